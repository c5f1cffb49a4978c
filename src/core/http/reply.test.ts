/*
 * Checks that a reply which cannot be read as its record fails with a RecordReadError, whether it
 * is too deep or of the wrong shape. Bodies are served by a local server, fetched through XHttp
 * and passed to readReply; two tests skip the server and start from a value already decoded. The
 * client is rebuilt before each test, while the server and its routes last for the whole file.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setupLocator } from '../../init/locator';
import { RespSendMsg } from '../../models/message/resp_send_msg';
import { nativeHttp } from '../../platform/native_http';
import { RecordReadError } from '../utils/record';
import { XHttp } from './http';
import { readReply, replyText } from './reply';
import { json, startTestServer, text, type TestServer } from './test_server';
import { configureClient, failure } from './test_client';

/** `depth` levels of `{"a": ...}` or `[...]` around one value, built without recursion. */
function nestedText(depth: number, kind: 'object' | 'array'): string {
  // Depth 2 gives {"a":{"a":1}} or [[1]].
  return kind === 'object' ? '{"a":'.repeat(depth) + '1' + '}'.repeat(depth) : '['.repeat(depth) + '1' + ']'.repeat(depth);
}

function nestedValue(depth: number): unknown {
  let v: unknown = 1;
  // Wraps from the inside out, so 200,000 levels need no call stack here and an overflow can only
  // come from the code under test.
  for (let i = 0; i < depth; i++) v = { a: v };
  return v;
}

let server: TestServer;

beforeAll(async () => {
  setupLocator();
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => configureClient(server.origin, 'Bearer t'));

describe('a reply nested very deeply', () => {
  it('decoded by the phone\'s own HTTP stack is refused by its reader, not by a stack overflow', async () => {
    nativeHttp.set({
      request: async () => ({ status: 200, headers: { 'Content-Type': 'application/json' }, data: nestedValue(200_000) }),
      download: () => Promise.reject(new Error('no downloads here')),
    });
    try {
      // The client from beforeEach was built before the native stack was set, so it is built
      // again. The stub answers the request itself and the server is not contacted.
      XHttp.resetForTests();
      XHttp.init();
      expect(await failure(XHttp.get(`${server.origin}/anything`))).toBeInstanceOf(RecordReadError);
    } finally {
      nativeHttp.set(undefined);
      XHttp.resetForTests();
    }
  });

  it('that arrived decoded is refused by its reader, not by a stack overflow', () => {
    const deep = nestedValue(200_000);
    expect(() => replyText(deep)).toThrow(RecordReadError);
    // Fails in the replyText call inside readReply, before the record's reader is reached.
    expect(() => readReply(RespSendMsg, deep)).toThrow(RecordReadError);
  });

  // Declared JSON (decoded by the client, as the MPC server's replies) or as text (the wallet server's).
  it.each([
    ...[10, 3_000, 8_000, 100_000].flatMap((depth) => [
      ['json', 'object', depth] as const,
      ['json', 'array', depth] as const,
      ['text', 'object', depth] as const,
    ]),
  ])('sent as %s, %s nesting %i deep, fails as the reader', async (declared, kind, depth) => {
    // The path is different for each row, as routes stay registered on the shared server. Even 10
    // levels must fail: that depth can be walked, but the value is not a RespSendMsg.
    const path = `/deep-${declared}-${kind}-${depth}`;
    const body = nestedText(depth, kind);
    server.route(path, declared === 'json' ? json(body) : text(body));
    // The async wrapper turns a throw from readReply into a rejection, so failure() catches it as
    // it would a failed request.
    const e = await failure((async () => readReply(RespSendMsg, await XHttp.get(path)))());
    expect(e).toBeInstanceOf(RecordReadError);
  });
});

describe('a reply that is a JSON string holding an object', () => {
  const inner = '{"result":"true","message":"bafy"}';
  it.each([
    ['declared as JSON', json],
    ['sent as text', text],
  ])('%s is refused, not read as the object', async (_how, send) => {
    const path = `/stringified-${send === json ? 'json' : 'text'}`;
    // Encodes text that is already JSON once more, so the body is a quoted string with the
    // object's text inside.
    server.route(path, send(JSON.stringify(inner)));
    const e = await failure((async () => readReply(RespSendMsg, await XHttp.get(path)))());
    expect(e).toBeInstanceOf(RecordReadError);
    expect(String(e)).toContain('a JSON object is expected');
  });

  it('the object itself still reads, declared as JSON or as text', async () => {
    server.route('/plain-json', json(inner));
    server.route('/plain-text', text(inner));
    // Whichever form the client hands on, replyText brings it to JSON text before the record reads
    // it.
    for (const path of ['/plain-json', '/plain-text']) expect(readReply(RespSendMsg, await XHttp.get(path)).message).toBe('bafy');
  });
});
