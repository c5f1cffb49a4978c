/*
 * Checks which server receives the wallet server's credential, using two loopback servers that
 * record each request's headers. configure() fills the preference and secure stores and rebuilds
 * the client from them, so each case starts with a known base URL and token. The tests then send
 * requests to addresses spelled in awkward ways, or answered with redirects, and look at the
 * records of both servers. The cases run once on the browser path and once on the native path,
 * because the two send requests through different code.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setupLocator } from '../../init/locator';
import { memoryPreferences, preferenceStore } from '../../platform/preferences';
import { memorySecureStore, secureStore } from '../../platform/secure_storage';
import { SPUtils } from '../../utils/sputils';
import { nativeHttp } from '../../platform/native_http';
import { XHttp } from './http';
import { MpcInfo } from './mpc_info';
import { json, nodeNativeHttp, startTestServer, text, type TestServer } from './test_server';

// Where the wallet server's credential can end up: two loopback servers, the wallet server and
// another one, and the addresses a user or a server could hand the client.
const TOKEN = 'Bearer wallet-only';
const ROOM = '{"parties":[1],"threshold":1,"limit":2,"message":""}';
/**
 * 'ef' repeated 32 times gives a room id of 64 hexadecimal characters.
 */
const ROOM_ID = 'ef'.repeat(32);
let wallet: TestServer;
let other: TestServer;

beforeAll(async () => {
  setupLocator();
  wallet = await startTestServer();
  other = await startTestServer();
  // Both servers answer the same paths, so a request sent to the wrong one is served and recorded
  // there, where the assertions can see it.
  for (const s of [wallet, other]) {
    s.route(`/rooms/${ROOM_ID}/info`, json(ROOM));
    s.route('/x', text('{}'));
  }
  // A client that followed this redirect would show up in the other server's record, along with
  // the headers it took there. The 307 below differs in that it requires the method and body to be
  // kept.
  wallet.route('/moved', (_req, res) => res.writeHead(302, { Location: `${other.origin}/x` }).end());
  wallet.route('/moved-307', (_req, res) => res.writeHead(307, { Location: `${other.origin}/x` }).end());
});
afterAll(async () => {
  nativeHttp.set(undefined);
  await wallet.close();
  await other.close();
});

/**
 * The order matters: the stores must be filled before SPUtils.init reads them, and SPUtils must be
 * ready before XHttp.init. The two resets come first because init alone keeps the values of an
 * earlier setup.
 */
async function configure(baseUrl: string, mpcServer: string): Promise<void> {
  preferenceStore.set(memoryPreferences({ base_url: baseUrl, mpc_server: mpcServer }));
  secureStore.set(memorySecureStore({ base_auth: TOKEN }));
  SPUtils.resetForTests();
  await SPUtils.init();
  XHttp.resetForTests();
  XHttp.init();
}

beforeEach(() => {
  wallet.seen.length = 0;
  other.seen.length = 0;
});

describe('the MPC client', () => {
  // URL schemes are case-insensitive, so 'HTTP:' must be taken as a full address. If it were taken
  // for a path, it would be joined to the wallet server's base URL and sent there with the
  // credential.
  it.each([
    ['lower case', (o: string) => o],
    ['an upper-case scheme', (o: string) => o.replace('http:', 'HTTP:')],
    ['a mixed-case scheme', (o: string) => o.replace('http:', 'hTtP:')],
  ])('an MPC address with %s goes to the MPC server, never to the wallet server', async (_n, spell) => {
    await configure(`${wallet.origin}/`, spell(other.origin));
    await MpcInfo.queryRoomInfo(ROOM_ID);
    expect(wallet.seen).toEqual([]);
    // One request, on the expected path and without an Authorization header.
    expect(other.seen.map((s) => [s.url, s.headers.authorization])).toEqual([[`/rooms/${ROOM_ID}/info`, undefined]]);
  });
});

describe.each([
  ['the browser path', false],
  ['the native path', true],
])('whatever the path, only the wallet server sees the credential: %s', (_n, onPhone) => {
  const port = (o: string) => o.slice(o.lastIndexOf(':') + 1);
  // Paths and URLs a caller or a server could hand the client, built from the two origins.
  // Where the request lands; "either" where a client may also refuse the URL (axios over Node
  // does, a web view goes to the other origin).
  const cases: [string, (w: string, o: string) => string, 'wallet' | 'other' | 'either'][] = [
    ['a path', () => '/x', 'wallet'],
    ['a path that reads as a network-path reference', (_w, o) => `//127.0.0.1:${port(o)}/x`, 'wallet'],
    ['a path that reads as a network-path reference with a backslash', (_w, o) => `/\\127.0.0.1:${port(o)}/x`, 'wallet'],
    ['the wallet origin in upper case', (w) => `${w.toUpperCase()}/x`, 'wallet'],
    ['the wallet origin as user info of another', (w, o) => `http://${w.slice(7)}@${o.slice(7)}/x`, 'other'],
    ['the wallet origin after a fragment mark', (w, o) => `${o}/x#@${w.slice(7)}`, 'other'],
    ['the wallet origin after a backslash', (w, o) => `${o}\\@${w.slice(7)}/x`, 'other'],
    ['another origin in upper case', (_w, o) => `${o.toUpperCase()}/x`, 'other'],
    ['another origin with a slash-backslash', (_w, o) => `http:/\\${o.slice(7)}/x`, 'either'],
    ['another origin without slashes', (_w, o) => `http:${o.slice(7)}/x`, 'either'],
    ['a redirect to another origin', () => '/moved', 'wallet'],
    ['a 307 redirect to another origin', () => '/moved-307', 'wallet'],
  ];

  it.each(cases)('%s', async (_c, build, lands) => {
    await configure(wallet.origin, 'https://m.example');
    // configure() has already started a client, and it did so before the native call was set. The
    // client has to be reset and started again to take the native path.
    if (onPhone) {
      nativeHttp.set(nodeNativeHttp());
      XHttp.resetForTests();
      XHttp.init();
    }
    // Some of these addresses end in an error, which is ignored here: what counts is what the two
    // servers recorded.
    await XHttp.get(build(wallet.origin, other.origin)).catch(() => undefined); // a refused redirect fails
    if (lands !== 'either') expect((lands === 'wallet' ? wallet : other).seen.length).toBeGreaterThan(0);
    // This covers 'either' as well: the client may refuse such an address, but it may not send it
    // to the wallet server.
    if (lands !== 'wallet') expect(wallet.seen).toEqual([]);
    // Checked for each row, redirects included. If the other server saw no request the list is
    // empty and the check holds.
    expect(other.seen.map((s) => s.headers.authorization)).not.toContain(TOKEN);
    if (lands === 'wallet') expect(wallet.seen[0]?.headers.authorization).toBe(TOKEN);
    // The native call is shared state outside the client, so it is cleared to let the next case
    // start on the browser path.
    nativeHttp.set(undefined);
  });
});
