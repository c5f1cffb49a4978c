import { encodeJson, type ReadableRecord, RecordReadError } from '../utils/record';

/** A reply nested past what can be walked (the stack runs out) is unreadable, like any malformed one. */
function unreadable(e: unknown): RecordReadError {
  if (e instanceof RecordReadError) return e;
  return new RecordReadError(e instanceof RangeError ? 'the reply is nested too deeply to read' : `the reply cannot be read: ${String(e)}`);
}

/**
 * The wallet server answers with JSON text; a reply that arrived decoded is turned back into text.
 * A text is always the reply's own (the client hands a JSON string on as its JSON text), so a
 * string holding an object stays a string and its record's reader refuses it.
 */
export function replyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data !== null && typeof data === 'object') {
    try {
      return encodeJson(data);
    } catch (e) {
      throw unreadable(e);
    }
  }
  throw new RecordReadError('the reply is not a JSON text');
}

/** Reads a reply into its record; every reading failure is a RecordReadError. */
export function readReply<T>(record: ReadableRecord<T>, data: unknown): T {
  const text = replyText(data);
  try {
    return record.fromJson(text) as T;
  } catch (e) {
    throw unreadable(e);
  }
}
