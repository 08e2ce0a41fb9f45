// Console log lines of a bracketed component tag and a message, as the app
// writes them: "[MyList Cubit] Trying to load mylist content". Tests capture
// the lines through `captureLogs` instead of printing them.
//
// Never pass a token, a password or a whole session to a log line. As a
// second guard every line and its error are cleaned of the secret values
// this run knows (tokens, the CSRF value) before any sink sees them.
import { redact, redactValue } from './secrets';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface LogRecord {
  level: LogLevel;
  tag: string;
  message: string;
  error?: unknown;
}

export type LogSink = (record: LogRecord) => void;

/**
 * The console's sink. A production build prints only warnings and errors:
 * the info and debug chatter costs start-up time and says nothing to a
 * viewer (tests and benchmarks set sinks of their own).
 */
export function consoleSinkFor(production: boolean): LogSink {
  return ({ level, tag, message, error }) => {
    if (production && (level === 'info' || level === 'debug')) return;
    const line = tag ? `[${tag}] ${message}` : message;
    const args = error === undefined ? [line] : [line, error];
    if (level === 'error') console.error(...args);
    else if (level === 'warn') console.warn(...args);
    else if (level === 'debug') console.debug(...args);
    else console.log(...args);
  };
}

// Node (the emulator, scripts, benchmarks) has no import.meta.env.
const quiet = (import.meta.env as { PROD?: boolean } | undefined)?.PROD === true;
const consoleSink = consoleSinkFor(quiet);

let sink: LogSink = consoleSink;

function emit(level: LogLevel, tag: string, message: string, error?: unknown): void {
  // Skips the redaction of a line the sink would drop anyway.
  if (sink === consoleSink && quiet && (level === 'info' || level === 'debug')) return;
  const record: LogRecord = { level, tag, message: redact(message) };
  if (error !== undefined) record.error = redactValue(error);
  sink(record);
}

export function setLogSink(next: LogSink | null): () => void {
  const previous = sink;
  sink = next ?? consoleSink;
  return () => {
    sink = previous;
  };
}

/** The text of a line as it is printed. */
function formatLine(record: LogRecord): string {
  return record.tag ? `[${record.tag}] ${record.message}` : record.message;
}

export class Logger {
  constructor(readonly tag: string) {}

  debug(message: string): void {
    emit('debug', this.tag, message);
  }

  info(message: string): void {
    emit('info', this.tag, message);
  }

  warn(message: string, error?: unknown): void {
    emit('warn', this.tag, message, error);
  }

  error(message: string, error?: unknown): void {
    emit('error', this.tag, message, error);
  }
}

export function logger(tag: string): Logger {
  return new Logger(tag);
}

/** Untagged line, for the few log lines the app prints as plain text ("no initial uri"). */
export function print(message: string): void {
  emit('info', '', message);
}

/** Collects log records until the returned `stop` is called (tests). */
export function captureLogs(): { records: LogRecord[]; lines(): string[]; stop(): void } {
  const records: LogRecord[] = [];
  const restore = setLogSink((r) => records.push(r));
  return { records, lines: () => records.map(formatLine), stop: restore };
}
