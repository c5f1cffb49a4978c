import { int, record, text } from './record';

/** One uploaded log record; only ever built from a log record and sent. */
export class LogParamBean extends record('LogParamBean', {
  message: text,
  name: text,
  level: text,
  time: int,
  error: text,
  stackTrace: text,
  version: text,
  platform: text,
  channel: text,
}) {}
