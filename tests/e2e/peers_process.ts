// One set of stand-in peers in a process of its own, for one browser-test worker:
// prints its addresses as one JSON line, stops when its parent closes its input or ends.
import { startPeers } from '../../peers/index';

const token = process.env.E2E_PEERS_TOKEN;
const peers = await startPeers({ ports: 'free', token });
process.stdout.write(`${JSON.stringify({ urls: peers.urls, token: peers.token })}\n`);

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  peers.stop().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.stdin.on('end', stop);
process.stdin.on('close', stop);
process.stdin.resume();
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
