import { encodeJson, type ReadableRecord, RecordReadError } from '../utils/record';

/** The wallet server answers with JSON text; a reply that arrived decoded is turned back into text. */
export function replyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data !== null && typeof data === 'object') return encodeJson(data);
  throw new RecordReadError('the reply is not a JSON text');
}

/** Reads a reply into its record; every reading failure is a RecordReadError. */
export function readReply<T>(record: ReadableRecord<T>, data: unknown): T {
  return record.fromJson(replyText(data)) as T;
}
