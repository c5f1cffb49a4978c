// Starts the stand-in peers on their fixed ports for the local demo: npx tsx peers/main.ts
import { startPeers } from './index';

const LABELS: Record<string, string> = {
  wallet: 'wallet server',
  explorer: 'chain explorer',
  mpc: 'MPC server',
  log: 'log server',
  update: 'update host',
  docs: 'documentation site',
  control: 'test control API',
};

async function main(): Promise<void> {
  const applyDelay = process.env.PEERS_APPLY_DELAY_MS;
  const peers = await startPeers({ ports: 'default', applyDelayMs: applyDelay ? Number(applyDelay) : undefined });
  for (const [name, url] of Object.entries(peers.urls)) console.log(`${LABELS[name] ?? name} ${url}`);
  console.log(`bearer token: ${peers.token}`);
  console.log('seed accounts (sign with: npx tsx peers/sign.ts --account NAME < unsigned.json):');
  for (const a of peers.seed.accounts) console.log(`  ${a.name.padEnd(8)} ${a.address}  ${a.balanceFil} FIL  (${a.role})`);
  console.log(`  miner    ${peers.seed.miner.address}  owner ${peers.seed.miner.owner}`);
  console.log(`  multisig ${peers.seed.multisig.address}  ${peers.seed.multisig.threshold}-of-${peers.seed.multisig.signers.length}, pending proposal ${peers.seed.multisig.pendingProposalId}`);

  let stopping = false;
  const shutdown = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping peers`);
    peers.stop().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
}

main().catch((err: unknown) => {
  console.error((err as Error).message);
  process.exit(1);
});
