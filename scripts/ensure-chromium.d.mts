/** The Chromium binary from CHROMIUM_PATH, else from PATH; null when there is none. */
export function findChromium(env?: NodeJS.ProcessEnv): string | null;

/**
 * Returns the path of a Chromium binary, installing Debian's `chromium` package first when it is
 * missing and this process runs as root on Debian. Throws with instructions otherwise.
 */
export function ensureChromium(env?: NodeJS.ProcessEnv): string;
