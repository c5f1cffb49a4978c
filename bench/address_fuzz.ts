// Differential check of the address form check against the chain library over random and
// mutated addresses. Run: npx tsx bench/address_fuzz.ts [count]
// The library is the oracle with three known, deliberate differences: it upper-cases the body
// before decoding (so upper-case bodies pass there), it reads IDs with leading zeros, and it
// knows only namespace 10 for delegated addresses. A text is taken as valid by the oracle only
// when the library reads it and writes back the very same text.
import * as Address from 'iso-filecoin/address';
import { addressFault } from '../src/utils/fil_address';

const n = Number(process.argv[2] ?? 20000);
let seed = 12345;
const rnd = () => ((seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32);
const ri = (k: number) => Math.floor(rnd() * k);
const bytes = (k: number) => Uint8Array.from({ length: k }, () => ri(256));

function oracle(text: string): boolean {
  try {
    return Address.fromString(text).toString() === text;
  } catch {
    return false;
  }
}

function randomValid(): string {
  switch (ri(6)) {
    case 0: return new Address.AddressSecp256k1(bytes(20), 'mainnet').toString();
    case 1: return new Address.AddressActor(bytes(20), 'mainnet').toString();
    case 2: return new Address.AddressBLS(bytes(48), 'mainnet').toString();
    case 3: return new Address.AddressDelegated(10, bytes(1 + ri(54)), 'mainnet').toString();
    case 4: return `f0${ri(2) ? ri(1000) : BigInt(ri(2 ** 31)) * BigInt(ri(2 ** 31))}`;
    default: return Address.fromEthAddress(`0x${Buffer.from(bytes(20)).toString('hex')}`, 'mainnet').toString();
  }
}

const LOOKALIKES: Record<string, string[]> = {
  a: ['а', 'ɑ'], e: ['е'], o: ['о', '0'], c: ['с'], p: ['р'], x: ['х'], y: ['у'], i: ['і', 'l', '1'],
  f: ['ｆ', 'ſ'], '0': ['０', 'O', 'o'], '1': ['１', 'l', 'I'], '2': ['２', 'z'], '3': ['３'], '4': ['４'],
};
const ALPHA = 'abcdefghijklmnopqrstuvwxyz234567';
const EXTRA = [' ', '\n', '\t', '\u200b', '\u00a0', '\ufeff', '=', '8', '9', '0', '1', 'A', 'F'];

function mutate(a: string): string {
  const i = ri(a.length);
  switch (ri(10)) {
    case 0: return a.slice(0, i) + ALPHA[ri(32)] + a.slice(i + 1);
    case 1: return a.slice(0, i) + a.slice(i + 1);
    case 2: return a.slice(0, i) + ALPHA[ri(32)] + a.slice(i);
    case 3: return a.slice(0, i) + (a[i + 1] ?? '') + a[i] + a.slice(i + 2);
    case 4: return a.slice(0, i) + a[i]!.toUpperCase() + a.slice(i + 1);
    case 5: return ri(2) ? EXTRA[ri(EXTRA.length)] + a : a + EXTRA[ri(EXTRA.length)];
    case 6: {
      const alt = LOOKALIKES[a[i]!];
      return alt ? a.slice(0, i) + alt[ri(alt.length)] + a.slice(i + 1) : a.slice(0, i) + EXTRA[ri(EXTRA.length)] + a.slice(i);
    }
    case 7: return a.slice(0, ri(a.length));
    case 8: return a.slice(0, 1) + '01234567'[ri(8)] + a.slice(2);
    default: {
      // Change the last character only: probes the padding bits of the final base32 digit.
      const last = ALPHA.indexOf(a[a.length - 1]!);
      return last < 0 ? a + 'a' : a.slice(0, -1) + ALPHA[(last + 1 + ri(3)) % 32];
    }
  }
}

const disagree = new Map<string, string[]>();
let valid = 0, refused = 0, total = 0;
const note = (kind: string, text: string) => {
  const list = disagree.get(kind) ?? [];
  if (list.length < 5) list.push(JSON.stringify(text));
  disagree.set(kind, list);
};
for (let k = 0; k < n; k++) {
  const base = randomValid();
  const texts = [base, mutate(base), mutate(mutate(base))];
  for (const t of texts) {
    total++;
    const ours = addressFault(t) === undefined;
    const theirs = oracle(t);
    if (ours) valid++; else refused++;
    if (ours !== theirs) note(`${ours ? 'app accepts' : 'app refuses'}, library ${theirs ? 'accepts' : 'refuses'} (${t.slice(0, 3)})`, t);
  }
}
console.log(`${total} texts: ${valid} accepted, ${refused} refused`);
for (const [k, v] of disagree) console.log(k, v.join(' '));
