// The signing device by hand: reads an unsigned message JSON on stdin, prints the signed message JSON.
//   npx tsx peers/sign.ts --account alice < unsigned.json
//   npx tsx peers/sign.ts --key 0d60...39df [--bls] < unsigned.json
import { readUnsignedMessage, addressOfKey, signMessage, type KeyType } from './signer';
import { seedKey, seedSigners } from './chain/seed';

const SEED = seedSigners();
const SEED_NAMES = SEED.map((s) => s.name);

/**
 * The never return type lets main treat key as a string after its check. Usage errors exit with 2,
 * errors thrown in main with 1.
 */
function usage(msg: string): never {
  console.error(`${msg}\nusage: npx tsx peers/sign.ts (--account NAME | --key HEX [--bls]) < unsigned-message.json`);
  console.error(`seed accounts: ${SEED_NAMES.join(', ')}`);
  process.exit(2);
}

async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const c of process.stdin) chunks.push(c as Buffer);
  // Bytes are joined before decoding because a multi-byte character may be split between two
  // chunks.
  return Buffer.concat(chunks).toString('utf8');
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  let key: string | undefined;
  let type: KeyType = 'SECP256K1';
  // Later arguments win. With --account alice --bls the seed key is used as a BLS key, while --bls
  // --account alice goes back to the key type of the seed account.
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    if (a === '--key') key = args[++i];
    else if (a === '--account') {
      const name = args[++i];
      if (!name || !SEED_NAMES.includes(name)) usage(`unknown seed account: ${name ?? ''}`);
      key = seedKey(name);
      type = SEED.find((s) => s.name === name)!.keyType;
    } else if (a === '--bls') type = 'BLS';
    else usage(`unknown argument: ${a}`);
  }
  if (!key) usage('a key is required');
  const input = (await readStdin()).trim();
  if (!input) usage('no unsigned message on stdin');
  const msg = readUnsignedMessage(input);
  const signer = addressOfKey(key, type);
  // Only a warning, sent to stderr: the message is still signed and printed, so stdout holds
  // nothing but the signed JSON.
  if (signer !== msg.From) console.error(`warning: this key signs for ${signer}, but the message is from ${msg.From}; the wallet server will refuse it`);
  process.stdout.write(signMessage(input, key, type) + '\n');
}

main().catch((err: unknown) => {
  console.error((err as Error).message);
  process.exit(1);
});
