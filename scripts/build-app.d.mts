/** Builds the app for production into `outDir`, in a child process. */
export function buildApp(outDir: string): Promise<void>;
