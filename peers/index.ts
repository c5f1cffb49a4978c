// Starts every stand-in peer on loopback: wallet server, explorer, MPC server, log server,
// update host, documentation site and the test control API.
import { Chain } from './chain/chain';
import { seedChain, type Seed } from './chain/seed';
import { createControl, createControlHandler, type Control } from './control';
import { docsHandler } from './docs';
import { createExplorer } from './explorer';
import { FaultTable, PEER_NAMES, type PeerName } from './lib/faults';
import { PeerServer, Recorder } from './lib/http';
import { LogServer } from './log-server';
import { DEFAULT_MPC_LIMITS, MpcServer, type MpcLimits } from './mpc-server';
import { createUpdateHost } from './update-host';
import { DEFAULT_UPDATE, createWalletServer, type UpdateConfig } from './wallet-server';

export type { Control } from './control';
export type { Seed, SeedAccount } from './chain/seed';
export type { FaultMode, FaultSpec, PeerName } from './lib/faults';
export { signMessage } from './signer';

export const DEFAULT_PORTS = {
  wallet: 18700,
  explorer: 18701,
  mpc: 18702,
  log: 18703,
  update: 18704,
  docs: 18705,
  control: 18709,
} as const;

export const DEFAULT_TOKEN = 'local-demo-token';

export interface PeersOptions {
  /**
   * 'free' listens on port 0, which lets the system pick unused ports; the actual addresses are
   * then in Peers.urls.
   */
  ports?: 'default' | 'free';
  /** Time from a push to the message's execution. Default 2000 ms. */
  applyDelayMs?: number;
  token?: string;
  /** Wall-clock time of one epoch; 0 stops the clock (tests advance it through control). Default 30 s on fixed ports, 0 on free ones. */
  epochMs?: number;
  /** Epochs before a worker change may be confirmed. Default 0. */
  workerChangeDelayEpochs?: number;
  mpcLimits?: Partial<MpcLimits>;
}

export type PeerUrls = Record<PeerName | 'control', string> & Record<string, string>;

export interface Peers {
  urls: PeerUrls;
  token: string;
  seed: Seed;
  control: Control;
  stop(): Promise<void>;
}

/**
 * Builds one chain, fault table and recorder, hands them to the peers and the control object, then
 * opens the servers. Resolves once they are all listening; if one cannot listen, those already
 * open are closed and the error is passed on.
 */
export async function startPeers(opts: PeersOptions = {}): Promise<Peers> {
  const free = opts.ports === 'free';
  const token = opts.token ?? DEFAULT_TOKEN;
  const chain = new Chain({ applyDelayMs: opts.applyDelayMs ?? 2000, workerChangeDelayEpochs: opts.workerChangeDelayEpochs ?? 0 });
  // Reassigned by a reset. The closures below read the variable when called, so they see the
  // current seed.
  let seed = seedChain(chain);
  let update: UpdateConfig = { ...DEFAULT_UPDATE };

  const faults = new FaultTable();
  const recorder = new Recorder();
  const logs = new LogServer();
  const mpc = new MpcServer({ ...DEFAULT_MPC_LIMITS, ...opts.mpcLimits });
  const common = { faults, recorder };

  const servers: Record<PeerName, PeerServer> = {
    wallet: new PeerServer(
      'wallet',
      createWalletServer({ chain, token, update: () => update, updateUrl: () => servers.update.url }),
      common,
    ),
    explorer: new PeerServer('explorer', createExplorer(chain), common),
    mpc: new PeerServer('mpc', mpc.handler, common),
    log: new PeerServer('log', logs.handler, common),
    update: new PeerServer('update', createUpdateHost(() => update), common),
    docs: new PeerServer('docs', docsHandler, common),
  };

  // Peers go down and up as "down" faults come and go; control calls wait for that to finish.
  let transitions: Promise<void> = Promise.resolve();
  faults.onDownChange = (peer, down) => {
    // Each change is appended to the last one, so a quick down and up run in that order. The catch
    // keeps the chain resolved: a failed change is logged and does not block later ones or make a
    // control call reject.
    transitions = transitions.then(() => (down ? servers[peer].down() : servers[peer].up())).catch((err: unknown) => {
      console.error(`[${peer}] ${down ? 'down' : 'up'} failed: ${(err as Error).message}`);
    });
  };

  const control = createControl({
    chain,
    faults,
    recorder,
    logs,
    mpc,
    reseed: () => {
      seed = seedChain(chain);
      return seed;
    },
    getUpdate: () => update,
    setUpdate: (u) => {
      update = u;
    },
    // Reads the variable at the time of the call, so the caller waits for the newest change.
    settle: () => transitions,
  });

  // A function because controlServer is declared after it and, with free ports, addresses are
  // known only after listening.
  const urls = (): PeerUrls => {
    const out: Record<string, string> = {};
    for (const name of PEER_NAMES) out[name] = servers[name].url;
    out.control = controlServer.url;
    return out as PeerUrls;
  };
  // Created without the shared fault table and recorder, so control calls are not mixed into what
  // the peers received.
  const controlServer = new PeerServer('control', createControlHandler(control, { seed: () => seed, urls }));

  // Holds the servers that did start listening, so stop can also clean up after a partial start.
  const started: PeerServer[] = [];
  let ticker: ReturnType<typeof setInterval> | null = null;
  const stop = async () => {
    if (ticker) clearInterval(ticker);
    ticker = null;
    chain.cancelTimers();
    mpc.stop();
    // Waits for running transitions before closing, otherwise a peer on its way up could open
    // again after its close.
    await transitions;
    await Promise.all(started.map((s) => s.close()));
  };

  try {
    for (const name of PEER_NAMES) {
      await listenOrExplain(servers[name], free ? 0 : DEFAULT_PORTS[name]);
      started.push(servers[name]);
    }
    await listenOrExplain(controlServer, free ? 0 : DEFAULT_PORTS.control);
    started.push(controlServer);
  } catch (err) {
    await stop();
    throw err;
  }
  mpc.start();
  const epochMs = opts.epochMs ?? (free ? 0 : 30_000);
  // 0 means no clock: epochs then move through control.advance.
  if (epochMs > 0) {
    ticker = setInterval(() => chain.advance(1), epochMs);
    // Keeps the timer from holding the Node process open by itself.
    ticker.unref();
  }

  return {
    urls: urls(),
    token,
    // A getter, so that a holder of this object sees the new seed after a reset instead of the one
    // from the start.
    get seed() {
      return seed;
    },
    control,
    stop,
  };
}

/**
 * Adds the peer's name and port to a failed listen, since the bare system error does not tell
 * which peer it was.
 */
async function listenOrExplain(server: PeerServer, port: number): Promise<void> {
  try {
    await server.listen(port);
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    const why = code === 'EADDRINUSE' ? 'the port is in use (are the peers already running?)' : (err as Error).message;
    throw new Error(`${server.name}: cannot listen on 127.0.0.1:${port}: ${why}`);
  }
}
