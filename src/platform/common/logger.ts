/** The one logging seam. Services take a Logger in their constructor; tests pass a collecting one. */
export interface Logger {
  debug(message: string, detail?: unknown): void;
  info(message: string, detail?: unknown): void;
  warn(message: string, detail?: unknown): void;
  error(message: string, detail?: unknown): void;
}

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

const ORDER: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };

/** A logger that writes to the console, prefixed with its scope, from `minLevel` up. */
export function consoleLogger(scope: string, minLevel: LogLevel = 'info'): Logger {
  const write = (level: LogLevel) => (message: string, detail?: unknown) => {
    if (ORDER[level] < ORDER[minLevel]) return;
    const line = `[${scope}] ${message}`;
    if (detail === undefined) console[level](line);
    else console[level](line, detail);
  };
  return { debug: write('debug'), info: write('info'), warn: write('warn'), error: write('error') };
}

export const silentLogger: Logger = { debug() {}, info() {}, warn() {}, error() {} };

/** A logger that passes each line on to `inner` while `speaking()` holds, and drops it after. */
export function loggerWhile(inner: Logger, speaking: () => boolean): Logger {
  const write = (level: LogLevel) => (message: string, detail?: unknown) => {
    if (speaking()) inner[level](message, detail);
  };
  return { debug: write('debug'), info: write('info'), warn: write('warn'), error: write('error') };
}

export interface LogEntry {
  readonly level: LogLevel;
  readonly message: string;
  readonly detail?: unknown;
}

/**
 * A logger that keeps what it is told.
 * @internal For tests that check what was logged.
 */
export function collectingLogger(): Logger & { readonly entries: LogEntry[] } {
  const entries: LogEntry[] = [];
  const write = (level: LogLevel) => (message: string, detail?: unknown) => {
    entries.push(detail === undefined ? { level, message } : { level, message, detail });
  };
  return { entries, debug: write('debug'), info: write('info'), warn: write('warn'), error: write('error') };
}
