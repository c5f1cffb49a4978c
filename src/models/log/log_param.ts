/** One uploaded log record; only ever built from a log record and sent. */
export interface LogParamFields {
  message: string;
  name: string;
  level: string;
  time: number;
  error: string;
  stackTrace: string;
  version: string;
  platform: string;
  channel: string;
}

const KEYS = ['message', 'name', 'level', 'time', 'error', 'stackTrace', 'version', 'platform', 'channel'] as const;

export class LogParamBean implements LogParamFields {
  message: string;
  name: string;
  level: string;
  time: number;
  error: string;
  stackTrace: string;
  version: string;
  platform: string;
  channel: string;

  constructor(f: LogParamFields) {
    this.message = f.message;
    this.name = f.name;
    this.level = f.level;
    this.time = f.time;
    this.error = f.error;
    this.stackTrace = f.stackTrace;
    this.version = f.version;
    this.platform = f.platform;
    this.channel = f.channel;
  }

  toMap(): Record<string, string | number> {
    const map: Record<string, string | number> = {};
    for (const key of KEYS) map[key] = this[key];
    return map;
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return `LogParamBean(${KEYS.map((k) => `${k}: ${this[k]}`).join(', ')})`;
  }

  equals(other: unknown): boolean {
    return other instanceof LogParamBean && KEYS.every((k) => this[k] === other[k]);
  }

  get hashCode(): string {
    return this.toJson();
  }
}
