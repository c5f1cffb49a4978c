// A whole key generation and co-signing of two phones, through the app's own code, the library
// (in process) and the stand-in peers on loopback, with every printed line, log record and
// uploaded log batch captured: neither Session ID nor any part of a key share may appear in them.
import { AsyncLocalStorage } from 'node:async_hooks';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { inProcessWorker } from '../../../native/in_process';
import { openWebLibrary } from '../../../native/web_library';
import { startPeers, type Peers } from '../../../peers/index';
import { Bloc } from '../../core/bloc/bloc';
import { BuildMessage } from '../../core/http/build_message';
import { mpcNative } from '../../core/http/mpc_info';
import { SendMessage } from '../../core/http/send_message';
import { XHttp } from '../../core/http/http';
import { Log } from '../../core/utils/log';
import { Level, Logger, resetLogging } from '../../core/utils/logger';
import { api } from '../../ffi';
import { GlobalBlocObserver } from '../../init/global_bloc';
import { setupLocator } from '../../init/locator';
import { MessageHistory } from '../../models/message/message_history';
import { RoomBean } from '../../models/mpc_info/room_bean';
import { req } from '../../models/message/test_fixtures';
import { devLog, memoryDevLog } from '../../platform/devlog';
import { directories, memoryDirectories } from '../../platform/directories';
import { localFiles, memoryLocalFiles, type LocalFiles } from '../../platform/local_files';
import { bundledNativeLoader, nativeLoader } from '../../platform/native_loader';
import { memoryPreferences, preferenceStore } from '../../platform/preferences';
import { memorySecureStore, secureStore } from '../../platform/secure_storage';
import { memorySqliteEngine, sqliteEngine } from '../../platform/sqlite';
import { RouteMaps } from '../../router/router_map';
import { DBUtils } from '../../utils/dbutils';
import { SPUtils } from '../../utils/sputils';
import { joinKeygenRoom, keygenNumbers, openKeygenRoom, type OpenedRoom } from './keygen_room';
import { ConnectServerMessage, MpcWalletBloc, MpcWalletStatus, QueryStatusMessage, SafetyCodeMessage } from './mpc_wallet_bloc';
import { JoinSignServerMessage, MpcWalletSignBloc, MpcWalletSignStatus, QuerySignStatusMessage } from './mpc_wallet_sign_bloc';
import { enterSignRoom, findSignRoom } from './sign_room';

let peers: Peers;
/**
 * Console lines, logger records and store failures all land here as plain text, so a single
 * substring search at the end covers them.
 */
const printed: string[] = [];
const uploaded: string[] = [];
const dev = memoryDevLog();

/** Each phone has its own files: the one whose work is running is found by its async context. */
const phone = new AsyncLocalStorage<LocalFiles>();
/**
 * Two separate stores, so a share written by one phone cannot be read back by the other and hide a
 * mistake in who holds what.
 */
const phoneFiles = { a: memoryLocalFiles(), b: memoryLocalFiles() };
/**
 * Throws instead of picking a default phone: file work started outside asPhone would otherwise
 * land in the wrong store unnoticed. The throw sits in a called arrow function because it cannot
 * stand as an expression after "??".
 */
const current = (): LocalFiles => phone.getStore() ?? (() => { throw new Error('file access outside a phone'); })();
/**
 * The context follows the work through its awaits and timers, so both phones can run interleaved
 * in one process and still reach their own files.
 */
const asPhone = <T>(which: 'a' | 'b', work: () => T): T => phone.run(phoneFiles[which], work);

/**
 * Turns a logged value into searchable text. Errors are taken apart by hand because JSON.stringify
 * gives "{}" for a plain Error, and a secret inside its message or stack would then escape the
 * search.
 */
const show = (v: unknown): string => {
  if (typeof v === 'string') return v;
  if (v instanceof Error) return `${v.name}: ${v.message}\n${v.stack ?? ''}`;
  try {
    // JSON.stringify returns undefined for undefined and for functions, hence the fallback; a
    // cyclic object or a bigint makes it throw and ends in the catch.
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
};

// The order matters: the servers start first because their free ports go into the preferences, and
// the preferences and secure store are in place before SPUtils and XHttp initialise from them.
beforeAll(async () => {
  setupLocator();
  peers = await startPeers({ ports: 'free', applyDelayMs: 60_000 });
  preferenceStore.set(memoryPreferences({ base_url: peers.urls.wallet, mpc_server: peers.urls.mpc, devices_id: 'phone-a' }));
  secureStore.set(memorySecureStore({ base_auth: `Bearer ${peers.token}` }));
  SPUtils.resetForTests();
  await SPUtils.init();
  XHttp.resetForTests();
  XHttp.init();
  directories.set(memoryDirectories());
  sqliteEngine.set(memorySqliteEngine());
  DBUtils.resetForTests();
  // There is one slot for the whole process, so it gets a dispatcher that looks up the running
  // phone on every call, not one fixed store.
  localFiles.set({ read: (p) => current().read(p), write: (p, d) => current().write(p, d), remove: (p) => current().remove(p) });
  nativeLoader.set(bundledNativeLoader({ 'libnative.so': async () => openWebLibrary({ host: 'web', spawn: () => inProcessWorker() }) }));
  mpcNative.set(api);

  // The console methods are replaced before logging is set up, so lines printed during Log.init
  // are captured too.
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void printed.push(args.map(show).join(' ')));
  }
  resetLogging();
  devLog.set(dev);
  await Log.init({ uploadLog: true, logServer: peers.urls.log ?? 'http://127.0.0.1:9', build: { version: 't', platform: 'web', buildChannel: 't' } });
  // With the level at ALL, fine-grained records reach the listener below as well; a leak at a low
  // level counts as much as one in an error.
  Logger.rootLevel = Level.ALL;
  // The error and the stack trace are joined to the message, since a secret may sit in any of the
  // three.
  Logger.onRecord((r) => void printed.push(`${String(r.message)} ${show(r.error ?? '')} ${r.stackTrace ?? ''}`));
  // Keeps the body of each upload batch in memory in place of a network post, so the exact
  // uploaded text can be searched.
  Log.poster = async (_url, body) => void uploaded.push(body);
  Bloc.observer = new GlobalBlocObserver();
});
afterAll(async () => {
  vi.restoreAllMocks();
  Log.poster = undefined;
  await peers.stop();
});

/**
 * Reads at once, then every 20 ms, until the result is not undefined. Only undefined means "not
 * yet": false and other falsy values end the wait. The deadline is checked after a read, so even a
 * very short limit gets one attempt.
 */
async function until<T>(what: string, read: () => T | undefined, ms = 30_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = read();
    if (v !== undefined) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** Polls the room as the screen's stopwatch does, then runs key generation with the screen's numbers. */
async function keygen(which: 'a' | 'b', opened: OpenedRoom): Promise<MpcWalletBloc> {
  return asPhone(which, async () => {
    // A failed store is recorded in the same list as the log lines, so its error text is searched
    // for secrets too.
    const bloc = new MpcWalletBloc((w, e) => void printed.push(`store failure ${w} ${String(e)}`));
    const compiled = await until(`${which} compiled`, () => {
      if (bloc.state.status === MpcWalletStatus.compiled) return bloc.state.roomBean;
      // Each unsuccessful read sends another room query, so the polling pace is the 20 ms of
      // until().
      bloc.add(new QueryStatusMessage(opened.roomId));
      return undefined;
    });
    // The room opener's choice and the filled room together give the numbers; both phones go
    // through the same function, as the protocol needs them to agree.
    const { threshold, limit } = keygenNumbers(opened, compiled);
    bloc.add(new ConnectServerMessage(opened.viewID, opened.idx, threshold, limit));
    // Key generation pauses here with nothing confirmed; the test compares the two codes before it
    // sends either verdict.
    await until(`${which} code check`, () => (bloc.state.status === MpcWalletStatus.codeCheck ? true : undefined), 60_000);
    return bloc;
  });
}

/**
 * Same shape as keygen: poll until the room is full, then start the protocol once with the room as
 * the last poll returned it.
 */
async function cosign(which: 'a' | 'b', entered: Awaited<ReturnType<typeof enterSignRoom>>): Promise<MpcWalletSignBloc> {
  return asPhone(which, async () => {
    const bloc = new MpcWalletSignBloc();
    const compiled = await until(`${which} signing room full`, () => {
      if (bloc.state.status === MpcWalletSignStatus.compiled) return bloc.state.roomBean;
      bloc.add(new QuerySignStatusMessage(entered.sign.roomID, entered.sign.threshold));
      return undefined;
    });
    bloc.add(new JoinSignServerMessage(compiled, entered.sign));
    // An error gives false, which ends the wait at once instead of after 60 seconds; the caller's
    // check of both statuses then reports it.
    await until(`${which} signed`, () => (bloc.state.status === MpcWalletSignStatus.signSuccess ? true : bloc.state.status === MpcWalletSignStatus.error ? false : undefined), 60_000);
    return bloc;
  });
}

it('a 2-of-2 wallet is made and co-signs without the Session IDs or the shares reaching any log', async () => {
  // Key generation: phone A opens the room, phone B joins it with the Session ID.
  const openedA = await asPhone('a', () => openKeygenRoom(1, 2));
  // Both phones share one preference store, whose device id is "phone-a". Phone A has opened its
  // room by now, so from here the id is answered as "phone-b" and B joins as a second device.
  vi.spyOn(SPUtils, 'getUniqueId').mockReturnValue('phone-b');
  const openedB = await asPhone('b', () => joinKeygenRoom(openedA!.viewID));
  // The two sides must run together: each needs the other's messages, so awaiting A first would
  // leave it waiting for a partner that never starts.
  const [blocA, blocB] = await Promise.all([keygen('a', openedA!), keygen('b', openedB)]);
  expect(blocA.state.safetyCode).toMatch(/^\d{8}$/);
  expect(blocB.state.safetyCode).toBe(blocA.state.safetyCode);
  await Promise.all(
    (['a', 'b'] as const).map((w, i) =>
      asPhone(w, async () => {
        // The blocs were returned out of their phone's context, so each verdict is sent inside
        // asPhone again; otherwise the share file would have no phone to go to.
        const bloc = [blocA, blocB][i]!;
        bloc.add(new SafetyCodeMessage(true));
        await until(`${w} stored`, () => (bloc.state.status === MpcWalletStatus.connected ? true : undefined));
      }),
    ),
  );
  const address = blocA.state.address;
  expect(blocB.state.address).toBe(address);
  const shares = [blocA.state.stringCode, blocB.state.stringCode];
  // The secret number is searched for on its own as well: a line that carries the share inside
  // another JSON string has its quotes escaped and would not match the whole share text, but the
  // hex digits stay the same.
  const secrets = shares.map((s) => (JSON.parse(s) as { x: string }).x);
  // Guards the search itself. An empty x would be found in every line and a very short one by
  // chance, so at least 16 hex digits are required.
  expect(secrets.every((x) => /^[0-9a-f]{16,}$/.test(x))).toBe(true);

  // Co-signing: A opens a signing room for a transfer; B finds it from the wallet's screen and joins.
  peers.control.fund(address, '10');
  const dave = peers.seed.accounts.find((a) => a.name === 'dave')!.address;
  const request = req({ fromAddr: address, toAddr: dave, value: '1' });
  const history = new MessageHistory({ req: request, chainMessage: await BuildMessage.build(request), resp: null, status: null, mSigName: '', id: 0 });
  const enteredA = await asPhone('a', () => enterSignRoom(history, true, ''));
  // The opener passes an empty Session ID and gets the new one back; B receives it as if it had
  // been typed in.
  const signSession = enteredA.sign.viewID;
  const found = await asPhone('b', () => findSignRoom(signSession, address));
  // Besides failing with the kind that was found, this narrows the union so that historyText can
  // be read below.
  if (found.kind !== 'found') throw new Error(`the joiner found ${found.kind}`);
  // What the join screen does next: the hand-over to the signing screen (no routes are set up here).
  await RouteMaps.navigateTo('/mpc_sign_message', { params: { allmessage: found.historyText, issponsor: '0', inputViewid: signSession } }).catch(() => undefined);
  const enteredB = await asPhone('b', () => enterSignRoom(MessageHistory.fromJson(found.historyText), false, signSession));
  // Run together for the same reason as key generation: neither signer can finish alone.
  const [signA, signB] = await Promise.all([cosign('a', enteredA), cosign('b', enteredB)]);
  expect([signA.state.status, signB.state.status]).toEqual([MpcWalletSignStatus.signSuccess, MpcWalletSignStatus.signSuccess]);
  // One phone sends, since both hold a signature for the same message.
  expect((await SendMessage.send(signA.state.signmessage)).result).toBe('true');

  // A failing co-signing after them (a party without a share of the key): its error text is logged too.
  const failing = await asPhone('a', async () => {
    const bloc = new MpcWalletSignBloc();
    bloc.add(new JoinSignServerMessage(new RoomBean({ parties: [1, 7], threshold: 1, limit: 0, message: '' }), enteredA.sign));
    await until('the failure', () => (bloc.state.status === MpcWalletSignStatus.error ? true : undefined));
    return bloc;
  });
  expect(failing.state.status).toBe(MpcWalletSignStatus.error);

  // Everything that must stay out of the logs: both Session IDs, both share texts and both secret
  // numbers. The room ID is not among them, and the check below even expects to see it.
  const secretTexts = [openedA!.viewID, signSession, ...shares, ...secrets];
  // Joins the three capture points: console and logger, upload batches, and the device log with
  // its errors and stacks.
  const everything = [...printed, ...uploaded, ...dev.entries.map((e) => `${e.message} ${show(e.error ?? '')} ${e.stackTrace ?? ''}`)];
  // The capture works: the room, HTTP and state lines are there.
  for (const seen of [openedA!.roomId, 'Response: 200', 'MpcWalletState(status: connected', 'JoinSignServerMessage(', 'holds no share of this key']) {
    // Without these lines an empty capture would pass the leak check below, having nothing to
    // search.
    expect(everything.some((line) => line.includes(seen))).toBe(true);
  }
  const leaks = everything.filter((line) => secretTexts.some((s) => line.includes(s)));
  // Comparing against an empty list makes a failure print the leaking lines themselves, each cut
  // to 300 characters.
  expect(leaks.map((l) => l.slice(0, 300))).toEqual([]);
}, 120_000);
