/** Runs `vite build` with `args` in a child process, for production. */
export function viteBuild(args: readonly string[]): Promise<void>;
/** Builds the app for production into `outDir`, in a child process. */
export function buildApp(outDir: string): Promise<void>;
