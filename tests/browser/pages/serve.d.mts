export interface TestPagesServer {
  /** Origin of the preview server, without a trailing slash. */
  readonly baseUrl: string;
  close(): Promise<void>;
}

/** Builds the test pages and serves them on 127.0.0.1 on a free port. */
export function serveTestPages(): Promise<TestPagesServer>;
