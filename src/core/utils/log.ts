import { Level, Logger, type LogRecord } from './logger';
import { devLog } from '../../platform/devlog';
import { LogParamBean } from './log_param';

/** Sends one upload batch; gives the unawaited request. Wired to the shared HTTP client at start. */
export type LogPoster = (url: string, body: string) => Promise<unknown>;

const STACK_LIMIT = 256;

/** The build facts copied into every uploaded record. */
export interface BuildFacts {
  readonly version: string;
  readonly platform: string;
  readonly buildChannel: string;
}

/** What logging needs from the layers above it, handed over at start. */
export interface LogSettings {
  /** The "upload_log" preference. */
  uploadLog: boolean;
  /** The log server's address. */
  logServer: string;
  /** Read when each record is made, so a channel recorded later still counts. */
  build: BuildFacts;
}

const noBuild: BuildFacts = { version: '', platform: '', buildChannel: '' };

export class Log {
  static readonly defaultLog = Logger.named('default');
  static readonly route = Logger.named('route');
  static readonly db = Logger.named('Database');
  static readonly http = Logger.named('HTTP');

  /** The upload queue, oldest first. */
  static logs: LogParamBean[] = [];
  static uploadEnabled = false;
  static poster: LogPoster | undefined;
  static logServer = '';
  static build: BuildFacts = noBuild;

  private static unsubscribe: (() => void) | undefined;

  static get endpoint(): string {
    return `${Log.logServer}/log/postlog`;
  }

  static async init(settings: LogSettings): Promise<void> {
    Log.uploadEnabled = settings.uploadLog;
    Log.logServer = settings.logServer;
    Log.build = settings.build;
    Logger.rootLevel = Level.ALL;
    Log.unsubscribe?.();
    Log.unsubscribe = Logger.onRecord(Log.handle);
  }

  private static handle(record: LogRecord): void {
    devLog.get().write({
      message: record.message,
      time: record.time,
      sequenceNumber: record.sequenceNumber,
      level: record.level.value,
      name: record.loggerName,
      error: record.error,
      stackTrace: record.stackTrace,
    });
    Log.uploadLog(record);
  }

  static converterLog(record: LogRecord): LogParamBean | undefined {
    if (record.level.value < Level.WARNING.value) return undefined;
    const error = record.error === undefined || record.error === null ? '' : String(record.error);
    return new LogParamBean({
      message: record.message,
      name: record.loggerName,
      level: record.level.name,
      time: Date.now(),
      error,
      stackTrace: (record.stackTrace ?? '').slice(0, STACK_LIMIT),
      version: Log.build.version,
      platform: Log.build.platform,
      channel: Log.build.buildChannel,
    });
  }

  static uploadLog(record: LogRecord): void {
    if (Log.uploadEnabled !== true) return;
    try {
      const bean = Log.converterLog(record);
      if (!bean) return;
      const newest = Log.logs[Log.logs.length - 1];
      if (newest && newest.message === bean.message) return;
      Log.logs.push(bean);
      if (Log.logs.length >= 4) {
        const body = JSON.stringify(Log.logs.map((b) => b.toMap()));
        Log.logs = [];
        // Deliberately not awaited nor caught: a failed post is an uncaught failure that the
        // guarded zone logs like any other.
        void Log.poster?.(Log.endpoint, body);
      }
    } catch {
      if (Log.logs.length >= 8) Log.logs = [];
    }
  }
}
