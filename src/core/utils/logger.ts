/** A small hierarchical logger: named loggers, standard levels, one record stream on the root. */
export class Level {
  /**
   * A higher value means more severe, and the threshold test compares these numbers. ALL at 0 lets
   * through every level here, while OFF at 2000 sits above SHOUT at 1200, so a root level of OFF
   * silences fine() through shout().
   */
  static readonly ALL = new Level('ALL', 0);
  static readonly FINEST = new Level('FINEST', 300);
  static readonly FINER = new Level('FINER', 400);
  static readonly FINE = new Level('FINE', 500);
  static readonly CONFIG = new Level('CONFIG', 700);
  static readonly INFO = new Level('INFO', 800);
  static readonly WARNING = new Level('WARNING', 900);
  static readonly SEVERE = new Level('SEVERE', 1000);
  static readonly SHOUT = new Level('SHOUT', 1200);
  static readonly OFF = new Level('OFF', 2000);

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  toString(): string {
    return this.name;
  }
}

export interface LogRecord {
  readonly level: Level;
  readonly message: string;
  readonly loggerName: string;
  readonly time: Date;
  readonly sequenceNumber: number;
  readonly error?: unknown;
  readonly stackTrace?: string;
}

type Listener = (record: LogRecord) => void;

/**
 * Shared by every logger, so the numbers give one order across names. It grows only once a record
 * passes the level check, so dropped calls leave no gap.
 */
let sequence = 0;
/**
 * Being a set, it holds a function subscribed twice only once, and either unsubscribe call then
 * removes it.
 */
const listeners = new Set<Listener>();
let rootLevel = Level.INFO;
const loggers = new Map<string, Logger>();

export class Logger {
  private constructor(readonly name: string) {}

  /** The logger of this name, created on first use. */
  static named(name: string): Logger {
    let logger = loggers.get(name);
    if (!logger) {
      logger = new Logger(name);
      loggers.set(name, logger);
    }
    return logger;
  }

  static get rootLevel(): Level {
    return rootLevel;
  }

  static set rootLevel(level: Level) {
    rootLevel = level;
  }

  /** Subscribes to every record of every logger; gives the unsubscribe call. */
  static onRecord(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  isLoggable(level: Level): boolean {
    // The threshold is inclusive: at INFO (800), info() and warning() (900) pass and fine() (500)
    // is dropped.
    return level.value >= rootLevel.value;
  }

  log(level: Level, message: unknown, error?: unknown, stackTrace?: string): void {
    // Checked before the record is built, so a dropped message is never turned into text and uses
    // no sequence number.
    if (!this.isLoggable(level)) return;
    // Delivery below walks a copy of the listeners, so one that subscribes or unsubscribes while
    // handling this record doesn't change who receives it.
    const record: LogRecord = {
      level,
      message: typeof message === 'string' ? message : String(message),
      loggerName: this.name,
      time: new Date(),
      sequenceNumber: sequence++,
      error,
      stackTrace,
    };
    // Delivered synchronously: a record is handled before the logging call returns.
    for (const listener of [...listeners]) listener(record);
  }

  fine(message: unknown, error?: unknown, stackTrace?: string): void {
    this.log(Level.FINE, message, error, stackTrace);
  }
  info(message: unknown, error?: unknown, stackTrace?: string): void {
    this.log(Level.INFO, message, error, stackTrace);
  }
  warning(message: unknown, error?: unknown, stackTrace?: string): void {
    this.log(Level.WARNING, message, error, stackTrace);
  }
  severe(message: unknown, error?: unknown, stackTrace?: string): void {
    this.log(Level.SEVERE, message, error, stackTrace);
  }
  shout(message: unknown, error?: unknown, stackTrace?: string): void {
    this.log(Level.SHOUT, message, error, stackTrace);
  }
}

/** For tests: drop every listener and restore the default level. */
export function resetLogging(): void {
  // Named loggers and the sequence counter survive, so loggers held in static fields stay valid.
  listeners.clear();
  rootLevel = Level.INFO;
}
