/*
 * Exercises the HTTP client over real sockets: joining URLs, decoding replies, placing the
 * Authorization header, mapping failures, downloading files and uploading logs, first on the
 * browser path and then on the phone's native path. Two local servers run for the whole file. One
 * has the configured wallet server's origin, the other is a foreign origin whose list of seen
 * requests reveals a credential sent to the wrong place. Before a test both lists and the log are
 * emptied and the client is configured for the first server. The native tests then set a native
 * call backed by Node and initialise the client again; they must unset it afterwards, because the
 * setting outlives the test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AxiosError, AxiosHeaders, CanceledError } from 'axios';
import { setupLocator } from '../../init/locator';
import { downloadSink, memoryDownloadSink } from '../../platform/http_download';
import { SPUtils } from '../../utils/sputils';
import { Level, Logger, resetLogging, type LogRecord } from '../utils/logger';
import { Log } from '../utils/log';
import { RecordReadError } from '../utils/record';
import { nativeHttp, type NativeHttp } from '../../platform/native_http';
import { BROWSER_FIRST_REPLY_LIMIT_MS, CancelToken, CONNECT_TIMEOUT_MS, NetWorkErrorKind, NetWorkException, XHttp } from './http';
import { closedPortOrigin, json, nodeNativeHttp, startTestServer, text, type TestServer } from './test_server';
import { configureClient, failure } from './test_client';

const TOKEN = 'Bearer test-token';
let wallet: TestServer;
let other: TestServer;
let records: LogRecord[];

const configure = (baseUrl: string, opts: { connectTimeoutMs?: number } = {}) => configureClient(baseUrl, TOKEN, opts);

beforeAll(async () => {
  setupLocator();
  wallet = await startTestServer();
  other = await startTestServer();
  wallet.route('/remote/wallet/balance', text('{"balance":"1 FIL"}'));
  // 12345678901234567890 lies above 2^53 and 1.50 ends in a zero. Plain JSON.parse would alter
  // both, so they show whether the numbers stay exact.
  wallet.route('/json', json('{"big":12345678901234567890,"list":[1.50]}'));
  wallet.route('/bad-json', json('{"big":'));
  wallet.route('/500', text('boom', 500));
  wallet.route('/stall', () => {}); // never answers
  other.route('/remote/wallet/balance', text('{"balance":"2 FIL"}'));
  other.route('/json', json('{}'));
});
afterAll(async () => {
  await wallet.close();
  await other.close();
});

beforeEach(async () => {
  resetLogging();
  Logger.rootLevel = Level.ALL;
  records = [];
  Logger.onRecord((r) => records.push(r));
  wallet.seen.length = 0;
  other.seen.length = 0;
  await configure(wallet.origin);
});
afterEach(() => {
  // Initialising the client installs a poster for log upload; it is taken out again so that it
  // does not outlive the test.
  Log.poster = undefined;
});

/**
 * The client's own records as 'LEVEL text', in order, so that whole lines can be compared.
 */
const httpLines = () => records.filter((r) => r.loggerName === 'HTTP').map((r) => `${r.level.name} ${r.message}`);

/** A client failure that carries a reply with this status. */
function reply(status: number, code: string): AxiosError {
  const e = new AxiosError('x', code);
  // The status has to be weighed together with the code: with 200 this object means a connection
  // that broke during the reply, with 404 an answer that refuses the request.
  e.response = { status, statusText: '', headers: {}, config: { headers: new AxiosHeaders() }, data: '' };
  return e;
}

describe('URLs and replies', () => {
  it.each([
    ['no trailing slash', ''],
    ['a trailing slash', '/'],
  ])('joins a path to a base URL with %s', async (_n, tail) => {
    // With '/' the base ends in a slash and the path begins with one; the server must still see
    // '/remote/...' and not '//remote/...'.
    await configure(wallet.origin + tail);
    await XHttp.postJson('/remote/wallet/balance', { walletAddr: 'f1a' });
    expect(wallet.seen[0]?.url).toBe('/remote/wallet/balance');
    expect(XHttp.urlOf('/remote/x')).toBe(`${wallet.origin}/remote/x`);
  });

  it('uses a full URL unchanged, whatever the base URL', async () => {
    // The two servers give different balances on the same path, so '2 FIL' shows which one
    // answered.
    expect(await XHttp.postJson(`${other.origin}/remote/wallet/balance`, {})).toBe('{"balance":"2 FIL"}');
    expect(other.seen).toHaveLength(1);
    expect(wallet.seen).toHaveLength(0);
  });

  it('hands over a reply not declared JSON as text, a JSON one decoded with exact numbers', async () => {
    // The body looks like JSON but is declared as text, so it comes back as a raw string: the
    // declared type decides, not the content.
    expect(await XHttp.postJson('/remote/wallet/balance', {})).toBe('{"balance":"1 FIL"}');
    // Decoded numbers are objects that keep their source text in value, which is why '1.50' still
    // has its zero.
    const decoded = (await XHttp.get('/json')) as { big: { value: string }; list: { value: string }[] };
    expect(decoded.big.value).toBe('12345678901234567890');
    expect(decoded.list[0]?.value).toBe('1.50');
  });

  it('fails with the reader error on a reply declared JSON that is not', async () => {
    expect(await failure(XHttp.get('/bad-json'))).toBeInstanceOf(RecordReadError);
  });

  it('sends a map as a JSON object and a text unchanged, both as JSON', async () => {
    await XHttp.postJson('/remote/wallet/balance', { message: 'bafy', action: 101, list: ['a'] });
    // A string is taken as finished JSON. Encoding it again would wrap it in quotes, and parsing
    // and rewriting it would lose the space before the colon.
    await XHttp.postJson('/remote/wallet/balance', '{"Message":{"Nonce":1}, "x" : 1}');
    expect(wallet.seen.map((s) => s.body)).toEqual(['{"message":"bafy","action":101,"list":["a"]}', '{"Message":{"Nonce":1}, "x" : 1}']);
    expect(wallet.seen[0]?.headers['content-type']).toMatch(/^application\/json/);
  });

  it('reads the base URL once: a changed preference takes effect after a restart', async () => {
    await SPUtils.saveBaseUrlConfig(other.origin);
    // The preference now names the other server and init runs a second time, yet the request below
    // still goes to the first one: a repeated init keeps the base URL already read.
    XHttp.init();
    await XHttp.postJson('/remote/wallet/balance', {});
    expect(wallet.seen).toHaveLength(1);
    expect(other.seen).toHaveLength(0);
  });

  it('logs each request and reply on the HTTP logger', async () => {
    await XHttp.postJson('/remote/wallet/balance', { walletAddr: 'f1a' });
    await XHttp.get('/json');
    // The request body is written as a map without quotes and a GET without a body as null. A text
    // reply appears as it came, a decoded one in map form with its numbers as the server wrote
    // them (1.50).
    expect(httpLines()).toEqual([
      `FINE Request: ${wallet.origin}/remote/wallet/balance ?? {walletAddr: f1a}`,
      'INFO Response: 200 {"balance":"1 FIL"}',
      `FINE Request: ${wallet.origin}/json ?? null`,
      'INFO Response: 200 {big: 12345678901234567890, list: [1.50]}',
    ]);
    expect(httpLines().join('\n')).not.toContain(TOKEN);
  });
});

describe('the Authorization header', () => {
  it('goes to the wallet server origin', async () => {
    await XHttp.postJson('/remote/wallet/balance', {});
    expect(wallet.seen[0]?.headers.authorization).toBe(TOKEN);
  });

  it('never goes to another origin (an MPC server, an update host, a log server)', async () => {
    await XHttp.postJson(`${other.origin}/remote/wallet/balance`, {});
    await XHttp.get(`${other.origin}/json`);
    // The comparison also proves that both requests arrived; an empty list would not match two
    // undefined entries.
    expect(other.seen.map((s) => s.headers.authorization)).toEqual([undefined, undefined]);
  });

  it.each([
    ['another port', (o: string) => o.replace(/:(\d+)$/, (_m, p: string) => `:${Number(p) + 1}`)],
    ['another scheme', (o: string) => o.replace('http:', 'https:')],
    ['another host', (o: string) => o.replace('127.0.0.1', 'localhost')],
  ])('is withheld from %s', (_n, change) => {
    expect(XHttp.headersFor(`${change(wallet.origin)}/x`)).toEqual({});
    // The counter-check: the unchanged origin does get the header, so the empty result above does
    // not come from a missing token.
    expect(XHttp.headersFor(`${wallet.origin}/x`)).toEqual({ Authorization: TOKEN });
  });

  it('is withheld when asked, even on the wallet server origin', async () => {
    await XHttp.get('/json', { auth: false });
    expect(wallet.seen[0]?.headers.authorization).toBeUndefined();
  });
});

describe('failures', () => {
  it('a status outside 200-299 is "Response Error" and the body is not handed over', async () => {
    const e = await failure(XHttp.postJson('/500', {}));
    expect(e).toBeInstanceOf(NetWorkException);
    // The string form is the message alone, whereas a plain Error would put its name in front.
    expect(String(e)).toBe('Response Error');
    expect((e as NetWorkException).kind).toBe(NetWorkErrorKind.response);
  });

  it('an unreachable server is "Network Error"', async () => {
    await configure(await closedPortOrigin());
    const e = await failure(XHttp.postJson('/remote/wallet/balance', {}));
    expect((e as NetWorkException).message).toBe('Network Error');
  });

  it('a malformed URL is "Network Error"', async () => {
    await configure('not a url');
    expect(String(await failure(XHttp.postJson('/x', {})))).toBe('Network Error');
  });

  it('no reply within the connect time-out is "Connect Timeout"', async () => {
    await configure(wallet.origin, { connectTimeoutMs: 150 });
    // /stall accepts the connection and then stays silent. On the browser path the limit therefore
    // covers the wait for the first reply as well as the connecting.
    const e = await failure(XHttp.postJson('/stall', {}));
    expect(e).toBeInstanceOf(NetWorkException);
    expect((e as NetWorkException).message).toBe('Connect Timeout');
  });

  it('a reply that starts in time is not cut off by the connect time-out, however long it takes', async () => {
    wallet.route('/slow-reply', (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.write('{"balance":');
      // The rest follows after 400 ms, well past the 150 ms limit. The limit must stop counting
      // once the reply has begun, or slow but healthy replies would be cut off.
      setTimeout(() => res.end('"1 FIL"}'), 400);
    });
    await configure(wallet.origin, { connectTimeoutMs: 150 });
    expect(await XHttp.postJson('/slow-reply', {})).toBe('{"balance":"1 FIL"}');
  });

  // The last three rows differ by status: 200 with a broken connection is a network failure, while
  // 404 and 199 both lie outside 200-299 and are response errors. The time-out row has no reply
  // and is recognised by its code.
  it.each([
    ['a cancellation', new CanceledError('x'), 'Request Canceled'],
    ['a time-out', new AxiosError('t', AxiosError.ETIMEDOUT), 'Connect Timeout'],
    ['a refused connection', new AxiosError('r', 'ECONNREFUSED'), 'Network Error'],
    ['a 200 reply cut off half-way', reply(200, 'ECONNRESET'), 'Network Error'],
    ['a 404 reply', reply(404, AxiosError.ERR_BAD_REQUEST), 'Response Error'],
    ['a 199 reply', reply(199, AxiosError.ERR_BAD_RESPONSE), 'Response Error'],
  ])('handleError maps %s', (_n, err, message) => {
    expect(() => XHttp.handleError(err)).toThrow(message);
  });

  it('handleError passes a failure that is not the client own', () => {
    const own = new TypeError('mine');
    // A TypeError from the app's own code keeps its message and is not disguised as a network
    // failure.
    expect(() => XHttp.handleError(own)).toThrow(own);
  });
});

describe('downloadFile', () => {
  const BYTES = 64 * 1024;
  beforeAll(() => {
    wallet.route('/pkg.apk', (_req, res) => {
      // The declared length is what lets the client report a total along with the bytes received.
      res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': String(BYTES) });
      res.end(Buffer.alloc(BYTES, 7));
    });
    other.route('/slow.apk', (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': String(BYTES) });
      // These 1024 of the promised 65536 bytes are enough to set off the progress callback. The
      // rest stays owing, so the download cannot finish before the test cancels it.
      res.write(Buffer.alloc(1024, 1)); // then nothing more
    });
  });

  it('writes the file and reports progress up to the total', async () => {
    const sink = memoryDownloadSink();
    downloadSink.set(sink);
    const progress: [number, number][] = [];
    await XHttp.downloadFile(`${wallet.origin}/pkg.apk`, '/docs/tavok.apk', (r, t) => progress.push([r, t]), new CancelToken());
    expect(sink.files.get('/docs/tavok.apk')?.length).toBe(BYTES);
    expect(progress.at(-1)).toEqual([BYTES, BYTES]);
    // A download logs its status without the body, and at FINE where other replies are logged at
    // INFO.
    expect(httpLines()).toContain('FINE Response: 200');
  });

  it('a cancelled download reaches the caller as the client cancellation', async () => {
    downloadSink.set(memoryDownloadSink());
    const token = new CancelToken();
    // The cancel comes from inside the progress callback and so hits a transfer that is already
    // running.
    const p = XHttp.downloadFile(`${other.origin}/slow.apk`, '/docs/x.apk', () => token.cancel(), token);
    const e = await failure(p);
    expect(XHttp.isCancel(e)).toBe(true);
    // handleError would turn a cancellation into a NetWorkException. A download passes it on
    // unchanged, so that isCancel can recognise it.
    expect(e).not.toBeInstanceOf(NetWorkException);
    expect(other.seen[0]?.headers.authorization).toBeUndefined();
  });

  it('a failed download is not a cancellation', async () => {
    const e = await failure(XHttp.downloadFile(`${wallet.origin}/500`, '/docs/x.apk', () => {}, new CancelToken()));
    expect(XHttp.isCancel(e)).toBe(false);
    // Unlike postJson, downloadFile hands on the client's own AxiosError without mapping it to a
    // localised failure.
    expect(e).toBeInstanceOf(AxiosError);
  });

  it('a body that is not the expected kind of file is not saved', async () => {
    wallet.route('/login.apk', (_req, res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<html>sign in</html>'));
    const sink = memoryDownloadSink();
    downloadSink.set(sink);
    // Status 200 is not enough here: startsWith gives the bytes the file must begin with, and
    // '<html>' does not match them.
    const e = await failure(XHttp.downloadFile(`${wallet.origin}/login.apk`, '/docs/tavok.apk', () => {}, new CancelToken(), { startsWith: Uint8Array.of(0x50, 0x4b, 3, 4) }));
    expect(XHttp.isCancel(e)).toBe(false);
    // The whole sink is empty, so the rejected body was not left under some other path either.
    expect(sink.files.size).toBe(0);
  });

  // None of these is an http or https address. The refusal must come out as an ordinary failure,
  // since isCancel would otherwise report that the user had stopped the download.
  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'ftp://127.0.0.1/x'])('refuses to download %s', async (url) => {
    const e = await failure(XHttp.downloadFile(url, '/docs/x.apk', () => {}, new CancelToken()));
    expect(XHttp.isCancel(e)).toBe(false);
  });
});

describe('log upload', () => {
  it('posts the batch through the client once it is initialised, without the credential to the log server', async () => {
    other.route('/log/postlog', text('ok'));
    // Checked first because the ?. below would silently skip the call if no poster were set.
    expect(Log.poster).toBeDefined();
    await Log.poster?.(`${other.origin}/log/postlog`, '[{"message":"m"}]');
    expect(other.seen[0]?.body).toBe('[{"message":"m"}]');
    expect(other.seen[0]?.headers.authorization).toBeUndefined();
  });
});

describe('a wallet server that accepts at once but answers after 6 s', () => {
  beforeAll(() => {
    wallet.route('/late', (_req, res) => {
      // The headers are held back as well, so for 6000 ms the client sees an open connection and
      // no sign of a reply.
      setTimeout(() => res.writeHead(200, { 'Content-Type': 'text/plain' }).end('{"balance":"1 FIL"}'), 6000);
    });
  });
  // The native call stays set until it is removed, and the browser tests need it unset.
  afterEach(() => nativeHttp.set(undefined));

  it('fails as "Connect Timeout" in the browser build, at its first-reply limit', async () => {
    await configureClient(wallet.origin, TOKEN); // the build's own limit
    const started = Date.now();
    const e = await failure(XHttp.postJson('/late', {}));
    expect(String(e)).toBe('Connect Timeout');
    // The lower bound, with 50 ms of tolerance, shows that the client waited for its limit and did
    // not fail at once. The upper bound shows that it gave up before the answer at 6000 ms.
    expect(Date.now() - started).toBeGreaterThanOrEqual(BROWSER_FIRST_REPLY_LIMIT_MS - 50);
    expect(Date.now() - started).toBeLessThan(6000);
  });

  it('succeeds on the phone, whose time-out covers only the connection', async () => {
    const standIn = nodeNativeHttp();
    await configureNative(wallet.origin, standIn);
    expect(await XHttp.postJson('/late', {})).toBe('{"balance":"1 FIL"}');
    // The native call gets a limit for connecting and none for reading. A read limit below 6 s
    // would make this request fail as it does in the browser build.
    expect([standIn.calls[0]?.connectTimeoutMs, standIn.calls[0]?.readTimeoutMs]).toEqual([CONNECT_TIMEOUT_MS, undefined]);
  });
});

/** A client on the phone's native HTTP path, over the given stand-in of the native call. */
async function configureNative(baseUrl: string, standIn: NativeHttp): Promise<void> {
  await configureClient(baseUrl, TOKEN);
  nativeHttp.set(standIn);
  // The reset has to come between setting the native call and init, because a repeated init keeps
  // what it settled before, as the base URL test shows. With the reset, init takes the native
  // path.
  XHttp.resetForTests();
  XHttp.init();
}

describe('the native HTTP path', () => {
  let standIn: ReturnType<typeof nodeNativeHttp>;
  beforeEach(async () => {
    // A new instance, so that calls, downloads and files start empty. This hook runs after the
    // file's outer beforeEach, which has just set the client up for the browser path, and replaces
    // that setup.
    standIn = nodeNativeHttp();
    await configureNative(wallet.origin, standIn);
  });
  afterEach(() => nativeHttp.set(undefined));

  it('is taken on the phone', () => {
    expect(XHttp.isNative).toBe(true);
  });

  it('a refused connection is "Network Error"', async () => {
    await configureNative(await closedPortOrigin(), standIn);
    const e = await failure(XHttp.postJson('/remote/wallet/balance', {}));
    expect(e).toBeInstanceOf(NetWorkException);
    expect(String(e)).toBe('Network Error');
  });

  it('the platform connect time-out is "Connect Timeout"', async () => {
    // Just request is replaced, the other members are kept. The error has the form in which the
    // platform reports a time-out: the Java exception's name is in code, and that must lead to the
    // same kind of failure as a browser time-out.
    const timingOut: NativeHttp = { ...standIn, request: () => Promise.reject(Object.assign(new Error('failed to connect after 5000ms'), { code: 'SocketTimeoutException' })) };
    await configureNative(wallet.origin, timingOut);
    const e = await failure(XHttp.get('/json'));
    expect([String(e), (e as NetWorkException).kind]).toEqual(['Connect Timeout', NetWorkErrorKind.connectTimeout]);
  });

  it('times only the connection on a kept-alive socket too: a slow reply after a fast one succeeds', async () => {
    wallet.route('/slow', (_req, res) => {
      setTimeout(() => res.writeHead(200, { 'Content-Type': 'text/plain' }).end('late'), 250);
    });
    const warnings: Error[] = [];
    const onWarning = (w: Error) => warnings.push(w);
    // Node emits such warnings on the process and not through the request, so they are collected
    // here. The finally block removes the handler even when an expectation fails.
    process.on('warning', onWarning);
    try {
      // A short connect time-out on the wire: a timer left running after the connection would fire.
      const shortConnect: NativeHttp = { ...standIn, request: (r) => standIn.request({ ...r, connectTimeoutMs: 100 }) };
      await configureNative(wallet.origin, shortConnect);
      // Node warns once more than ten listeners for one event sit on an emitter. Twelve requests
      // in a row pass that number if a listener stays behind on the reused socket after its
      // request.
      for (let i = 0; i < 12; i++) await XHttp.postJson('/remote/wallet/balance', {});
      // The reply takes 250 ms against a limit of 100 ms, but the connection is already open, so
      // no connect timer may still be running.
      expect(await XHttp.postJson('/slow', {})).toBe('late');
    } finally {
      process.off('warning', onWarning);
    }
    expect(warnings.map((w) => w.name)).not.toContain('MaxListenersExceededWarning');
  });

  it('a declared-JSON bare integer the platform cannot decode is a read error, not "Network Error"', async () => {
    // 2147483648 is one more than the largest signed 32-bit integer. It fails as a read error,
    // while 2147483647 in the next route comes through intact.
    wallet.route('/bare-int', json('2147483648'));
    wallet.route('/small-int', json('2147483647'));
    expect(await failure(XHttp.get('/bare-int'))).toBeInstanceOf(RecordReadError);
    expect(String(await XHttp.get('/small-int'))).toBe('2147483647');
  });

  it('a status with no body, which the platform raises as FileNotFoundException, is still "Response Error"', async () => {
    wallet.route('/empty-503', (_req, res) => res.writeHead(503).end());
    const e = await failure(XHttp.postJson('/empty-503', {}));
    expect([String(e), (e as NetWorkException).kind]).toEqual(['Response Error', NetWorkErrorKind.response]);
  });

  it('a reply cut off half-way fails as "Network Error" instead of hanging', async () => {
    wallet.route('/cut', (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '4096' });
      // 13 of the promised 4096 bytes arrive before the socket is destroyed. Although status 200
      // was already received, the result must be a network failure and not a complaint about bad
      // JSON.
      res.write('{"result":"tr');
      setTimeout(() => res.destroy(), 20);
    });
    const e = await failure(XHttp.postJson('/cut', {}));
    expect([String(e), (e as NetWorkException).kind]).toEqual(['Network Error', NetWorkErrorKind.other]);
  });

  it('a reply that trickles in is read to its end', async () => {
    wallet.route('/trickle', (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.write('{"balance":');
      // The counterpart of /cut: a pause of 300 ms inside the body is not its end, and both halves
      // reach the caller as one text.
      setTimeout(() => res.end('"1 FIL"}'), 300);
    });
    expect(await XHttp.postJson('/trickle', {})).toBe('{"balance":"1 FIL"}');
  });

  it('sends the body unchanged and hands over replies as the browser path does', async () => {
    await XHttp.postJson('/remote/wallet/balance', '{"Message":{"Nonce":1}, "x" : 1}');
    expect(wallet.seen[0]?.body).toBe('{"Message":{"Nonce":1}, "x" : 1}');
    expect(await XHttp.postJson('/remote/wallet/balance', {})).toBe('{"balance":"1 FIL"}');
    // The platform decodes a declared-JSON reply itself; it still arrives in the record kit's form.
    const decoded = (await XHttp.get('/json')) as { list: { value: string }[] };
    // '1.50' on the browser path is '1.5' here, because the platform has decoded the number before
    // the client sees it and the trailing zero is gone.
    expect(decoded.list[0]?.value).toBe('1.5');
    expect(String(await failure(XHttp.postJson('/500', {})))).toBe('Response Error');
    expect(await failure(XHttp.get('/bad-json'))).toBeInstanceOf(RecordReadError);
  });

  it('gives the Authorization value only to the wallet server origin, and follows no redirect with it', async () => {
    await XHttp.postJson('/remote/wallet/balance', {});
    await XHttp.postJson(`${other.origin}/remote/wallet/balance`, {});
    // The same server under another host name: the request lands in wallet.seen, but as its origin
    // differs it carries no header.
    await XHttp.get(`${wallet.origin.replace('127.0.0.1', 'localhost')}/json`);
    expect(wallet.seen.map((x) => x.headers.authorization)).toEqual([TOKEN, undefined]);
    expect(other.seen.map((x) => x.headers.authorization)).toEqual([undefined]);
    // Redirects are disabled for the one request that carries the credential, so the platform
    // cannot take it along to another host. The two without it may be redirected.
    expect(standIn.calls.map((c) => c.disableRedirects)).toEqual([true, false, false]);
  });

  it('logs on the HTTP logger as the browser path does', async () => {
    await XHttp.postJson('/remote/wallet/balance', { walletAddr: 'f1a' });
    expect(httpLines()).toEqual([`FINE Request: ${wallet.origin}/remote/wallet/balance ?? {walletAddr: f1a}`, 'INFO Response: 200 {"balance":"1 FIL"}']);
  });
  describe('downloads', () => {
    const BYTES = 64 * 1024;
    // Begins with the four bytes PACKAGE asks for, followed by filler, 4100 bytes in total.
    const APK = Buffer.concat([Buffer.from([0x50, 0x4b, 3, 4]), Buffer.alloc(4096, 7)]);
    const PACKAGE = { startsWith: Uint8Array.of(0x50, 0x4b, 3, 4) };
    beforeAll(() => {
      wallet.route('/native.apk', (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': String(BYTES) });
        res.end(Buffer.alloc(BYTES, 9));
      });
      other.route('/stalled.apk', (req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': String(BYTES) });
        // HEAD is answered in full, so the client gets past its first look at the address and it
        // is the download itself that stalls.
        if (req.method === 'HEAD') return void res.end();
        res.write(Buffer.alloc(1024, 1)); // then nothing more
      });
      other.route('/pkg.apk', (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/vnd.android.package-archive', 'Content-Length': String(APK.length) });
        res.end(APK);
      });
      wallet.route('/moved.apk', (_req, res) => {
        // The redirect has an HTML body of its own, which would end up in the file if the client
        // saved this reply and did not follow Location.
        res.writeHead(302, { Location: `${other.origin}/pkg.apk`, 'Content-Type': 'text/html' });
        res.end('<html><body>Moved</body></html>');
      });
      wallet.route('/page.apk', (_req, res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<html>sign in</html>'));
      // The declared type is the same as for a real package, so the first bytes of the body have
      // to give this one away.
      wallet.route('/error.apk', (_req, res) => res.writeHead(200, { 'Content-Type': 'application/octet-stream' }).end('{"error":"no such package"}'));
      // Points back to itself, so the client must stop following after some number of hops, or the
      // download would not end.
      wallet.route('/loop.apk', (_req, res) => res.writeHead(302, { Location: '/loop.apk' }).end());
    });

    it('writes the file through the platform, with progress, the connect time-out and no credential elsewhere', async () => {
      const progress: [number, number][] = [];
      await XHttp.downloadFile(`${wallet.origin}/native.apk`, '/docs/tavok.apk', (r, t) => progress.push([r, t]), new CancelToken());
      expect(standIn.files.get('/docs/tavok.apk')?.length).toBe(BYTES);
      expect(progress.at(-1)).toEqual([BYTES, BYTES]);
      // The credential and disableRedirects go together here as well: with the header attached,
      // the platform may not follow a redirect by itself.
      expect(standIn.downloads[0]).toMatchObject({ connectTimeoutMs: CONNECT_TIMEOUT_MS, headers: { Authorization: TOKEN }, disableRedirects: true });
      await XHttp.downloadFile(`${other.origin}/pkg.apk`, '/docs/x.apk', () => {}, new CancelToken());
      expect(standIn.downloads[1]?.headers).toEqual({});
    });

    it('follows a redirect itself, the credential only to the wallet server, and keeps the package', async () => {
      await XHttp.downloadFile(`${wallet.origin}/moved.apk`, '/docs/tavok.apk', () => {}, new CancelToken(), PACKAGE);
      expect(standIn.files.get('/docs/tavok.apk')).toEqual(APK);
      // The way to the file is explored with one HEAD per hop, and the header is decided anew for
      // the address of that hop: sent to moved.apk on the wallet server, withheld from pkg.apk on
      // the other.
      expect(standIn.calls.map((c) => [c.method, c.url, c.headers.Authorization])).toEqual([
        ['HEAD', `${wallet.origin}/moved.apk`, TOKEN],
        ['HEAD', `${other.origin}/pkg.apk`, undefined],
      ]);
      // The platform is asked for a single download, of the final address; the redirecting one is
      // not downloaded.
      expect(standIn.downloads.map((d) => [d.url, d.headers.Authorization])).toEqual([[`${other.origin}/pkg.apk`, undefined]]);
    });

    it('a host that refuses HEAD still gets its download asked for', async () => {
      other.route('/get-only.apk', (req, res) => {
        // The 405 to HEAD says nothing about the file itself, so the client has to go on to GET
        // and not report the download as failed.
        if (req.method !== 'GET') return void res.writeHead(405).end();
        res.writeHead(200, { 'Content-Type': 'application/octet-stream' }).end(APK);
      });
      await XHttp.downloadFile(`${other.origin}/get-only.apk`, '/docs/tavok.apk', () => {}, new CancelToken(), PACKAGE);
      expect(standIn.files.get('/docs/tavok.apk')).toEqual(APK);
    });

    // The first two arrive with status 200 and are rejected for what they contain, the next two
    // fail by their status and the last by redirects without an end. PACKAGE is passed so that the
    // opening bytes are checked.
    it.each([
      ['a web page in place of the package', '/page.apk'],
      ['a body that is not a package', '/error.apk'],
      ['a 500', '/500'],
      ['a 404', '/missing.apk'],
      ['a redirect loop', '/loop.apk'],
    ])('%s fails, is not a cancellation, and nothing is saved', async (_n, path) => {
      const e = await failure(XHttp.downloadFile(`${wallet.origin}${path}`, '/docs/tavok.apk', () => {}, new CancelToken(), PACKAGE));
      expect(XHttp.isCancel(e)).toBe(false);
      expect(standIn.files.has('/docs/tavok.apk')).toBe(false);
    });

    it('a cancel answers at once as the client cancellation, even while the platform runs on', async () => {
      const token = new CancelToken();
      // The first progress report cancels while the server still owes 63 of the 64 KiB and keeps
      // the connection open.
      const p = XHttp.downloadFile(`${other.origin}/stalled.apk`, '/docs/tavok.apk', () => token.cancel(), token);
      const e = await failure(p);
      // The caller must be released by the token itself: the rest of the body does not come, so
      // waiting for the platform call to end would hang.
      expect(XHttp.isCancel(e)).toBe(true);
      // A new download with a new handle is not held up by the stalled one.
      await XHttp.downloadFile(`${wallet.origin}/native.apk`, '/docs/tavok.apk', () => {}, new CancelToken());
      // Both downloads name the same target, so the full 65536 bytes show that the stalled one
      // neither blocked nor shortened the new file.
      expect(standIn.files.get('/docs/tavok.apk')?.length).toBe(BYTES);
    });

    it('a failed download is not a cancellation', async () => {
      const e = await failure(XHttp.downloadFile(`${wallet.origin}/500`, '/docs/x.apk', () => {}, new CancelToken()));
      expect(XHttp.isCancel(e)).toBe(false);
      expect(standIn.files.has('/docs/x.apk')).toBe(false);
    });
  });
});
