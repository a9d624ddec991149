export type LogLevel = 'debug' | 'info' | 'warning' | 'error';

export interface LogEntry {
  readonly level: LogLevel;
  readonly message: string;
  readonly error?: unknown;
}

export type LogSink = (entry: LogEntry) => void;

/**
 * The one shared logger. It writes nowhere until a sink is attached: start-up attaches
 * the console in development builds only, and tests attach a recorder to check the texts.
 */
export class AppLogger {
  private readonly sinks = new Set<LogSink>();

  constructor(...sinks: LogSink[]) {
    sinks.forEach((sink) => this.sinks.add(sink));
  }

  /** Attaches a sink; the returned function detaches it. */
  attach(sink: LogSink): () => void {
    this.sinks.add(sink);
    return () => this.sinks.delete(sink);
  }

  debug(message: string): void {
    this.write({ level: 'debug', message });
  }

  info(message: string): void {
    this.write({ level: 'info', message });
  }

  warning(message: string): void {
    this.write({ level: 'warning', message });
  }

  error(message: string, error?: unknown): void {
    this.write(
      error === undefined ? { level: 'error', message } : { level: 'error', message, error },
    );
  }

  private write(entry: LogEntry): void {
    for (const sink of this.sinks) sink(entry);
  }
}

/** The process-wide instance, created on first use. */
let shared: AppLogger | undefined;
export function appLogger(): AppLogger {
  shared ??= new AppLogger();
  return shared;
}

/** Writes entries to the development console. */
export const consoleSink: LogSink = ({ level, message, error }) => {
  const write = {
    debug: console.debug,
    info: console.info,
    warning: console.warn,
    error: console.error,
  }[level];
  if (error === undefined) write(message);
  else write(message, error);
};

/** Keeps entries in memory, for tests and diagnostics. */
export class LogRecorder {
  readonly entries: LogEntry[] = [];
  readonly sink: LogSink = (entry) => {
    this.entries.push(entry);
  };

  messages(level?: LogLevel): string[] {
    return this.entries.filter((e) => !level || e.level === level).map((e) => e.message);
  }
}
