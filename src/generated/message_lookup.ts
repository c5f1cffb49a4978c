/** A message yields its text when applied to the caller's arguments (always none here). */
export type MessageFn = (...args: readonly unknown[]) => string;

/** A fixed text that ignores its arguments. */
export function simpleMessage(text: string): MessageFn {
  return () => text;
}

/** One locale's message table. */
export abstract class MessageLookupByLibrary {
  abstract readonly localeName: string;
  /** A Map, so that names such as "constructor" never reach an object's prototype. */
  abstract readonly messages: ReadonlyMap<string, MessageFn>;

  /** The message's text, or undefined when this table has no such message. */
  lookupMessage(name: string, args: readonly unknown[]): string | undefined {
    const message = this.messages.get(name);
    return message === undefined ? undefined : message(...args);
  }
}

export function messagesOf(table: Readonly<Record<string, string>>): ReadonlyMap<string, MessageFn> {
  return new Map(Object.entries(table).map(([key, text]) => [key, simpleMessage(text)]));
}
