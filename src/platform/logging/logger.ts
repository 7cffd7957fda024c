/**
 * Passes messages from named loggers to a shared set of listeners when their level reaches one
 * common threshold. `log` compares the level with `Logger.rootLevel`, builds a record and calls
 * the listeners synchronously, in the order they were added. `attachRootListener` registers one
 * that formats each record as a line and prints it. Output therefore needs both a lowered root
 * level and an attached listener.
 */
export class Level {
  static readonly ALL = new Level("ALL", 0);
  static readonly FINE = new Level("FINE", 500);
  static readonly CONFIG = new Level("CONFIG", 700);
  static readonly INFO = new Level("INFO", 800);
  static readonly WARNING = new Level("WARNING", 900);
  static readonly SEVERE = new Level("SEVERE", 1000);
  static readonly OFF = new Level("OFF", 2000);

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}
}

export interface LogRecord {
  readonly level: Level;
  readonly message: string;
  readonly loggerName: string;
  readonly time: Date;
  readonly error?: unknown;
}

type Listener = (record: LogRecord) => void;

/** Named loggers under one root level; named loggers have no level of their own. */
export class Logger {
  private static readonly loggers = new Map<string, Logger>();
  private static readonly listeners = new Set<Listener>();
  /** Off by default: nothing is published until the level is lowered. */
  static rootLevel: Level = Level.OFF;

  private constructor(readonly name: string) {}

  static named(name: string): Logger {
    let logger = Logger.loggers.get(name);
    if (!logger) {
      logger = new Logger(name);
      Logger.loggers.set(name, logger);
    }
    return logger;
  }

  /** Listens to every published record; returns the function that stops it. */
  static onRecord(listener: Listener): () => void {
    // A set holds a function once, so adding the same listener twice still delivers each record to
    // it once.
    Logger.listeners.add(listener);
    return () => Logger.listeners.delete(listener);
  }

  isLoggable(level: Level): boolean {
    // The second test matters for a record logged at `OFF` itself: 2000 >= 2000 would let it
    // through while logging is off.
    return level.value >= Logger.rootLevel.value && Logger.rootLevel !== Level.OFF;
  }

  log(level: Level, message: unknown, error?: unknown): void {
    if (!this.isLoggable(level)) return;
    // Built after the level check, so a suppressed message is never converted to a string. The
    // `error` key is left out when no error was given.
    const record: LogRecord = {
      level,
      message: String(message),
      loggerName: this.name,
      time: new Date(),
      ...(error === undefined ? {} : { error }),
    };
    for (const listener of Logger.listeners) listener(record);
  }

  info(message: unknown, error?: unknown): void {
    this.log(Level.INFO, message, error);
  }
}

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** Local date and time with the fraction of the second: 2026-12-19 17:39:23.123. */
export function formatLocalTime(time: Date): string {
  return (
    `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())} ` +
    `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.` +
    pad(time.getMilliseconds(), 3)
  );
}

/** "INFO: <local time>: <message>" */
export function formatRecord(record: LogRecord): string {
  // The logger's name and the error do not appear in the line.
  return `${record.level.name}: ${formatLocalTime(record.time)}: ${record.message}`;
}

/**
 * Each call registers a new function, so attaching twice prints every record twice.
 */
export function attachRootListener(print: (line: string) => void = console.log): () => void {
  return Logger.onRecord((record) => print(formatRecord(record)));
}
