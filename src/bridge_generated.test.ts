/*
 * Drives the binding against a fake library held in memory: an operation ends in a recorded wire
 * call, and the test then plays the library by posting a reply to that call's port. The record of
 * calls, the stored post function and the single converter are shared by the tests, so each one
 * starts an operation, picks up its call with last() before starting another, replies, and only
 * then awaits; awaiting first would hang. The symbol test builds a wire of its own over a smaller
 * table, and the share tests at the end pass JSON bytes straight to the parsing functions.
 */
import { describe, expect, it } from 'vitest';
import { NativeFailure, NativePanic, NativeStreamClosed, Platform, keygenParty, keygenSafetyCode } from './bridge_definitions';
import { NativeImpl, NativePlatform, NativeWire, type wire_uint_16_list, type wire_uint_8_list } from './bridge_generated';
import { postCObject, tableLibrary, type PostCObject } from './platform/native_loader';

// A stand-in library: records each wire call and lets the test answer it later.
interface Call {
  symbol: string;
  /**
   * Ties an answer to its operation: a reply is posted to this number.
   */
  port: number;
  args: unknown[];
}
const calls: Call[] = [];
/**
 * Lengths count elements, not bytes; kind is the element width in bits.
 */
const allocations: { kind: 8 | 16; len: number }[] = [];
/**
 * Stays undefined until the binding registers its function, which happens while impl below is
 * being built; reply() relies on that.
 */
let post: PostCObject | undefined;
let registrations = 0;

/**
 * The port is split off, so args[0] is the first argument after it.
 */
const record =
  (symbol: string) =>
  (port: number, ...args: unknown[]) => {
    calls.push({ symbol, port, args });
  };

const lib = tableLibrary('libnative.so', {
  store_port_post_function: (fn: PostCObject) => {
    registrations++;
    post = fn;
  },
  new_uint_8_list_0: (len: number): wire_uint_8_list => {
    allocations.push({ kind: 8, len });
    return { ptr: new Uint8Array(len), len };
  },
  new_uint_16_list_0: (len: number): wire_uint_16_list => {
    allocations.push({ kind: 16, len });
    return { ptr: new Uint16Array(len), len };
  },
  wire_platform: record('wire_platform'),
  wire_mpc_generate_key: record('wire_mpc_generate_key'),
  wire_mpc_sign_fil_message: record('wire_mpc_sign_fil_message'),
  wire_mpc_key_to_address: record('wire_mpc_key_to_address'),
});

/**
 * Built once at load and shared, because a second NativePlatform throws.
 */
const impl = new NativeImpl(new NativePlatform(new NativeWire((s) => lib.lookup(s)), postCObject));
const last = () => calls[calls.length - 1];
/**
 * The default call is looked up at each use, so it means the newest one. The true result says the
 * port took the message; a port already answered gives false.
 */
const reply = (message: unknown, call = last()) => expect(post!(call.port, message)).toBe(true);
const text = (w: unknown) => new TextDecoder().decode((w as wire_uint_8_list).ptr);

describe('the binding start', () => {
  it('registers the post function once and allows no second converter', () => {
    expect(registrations).toBe(1);
    expect(() => new NativePlatform(new NativeWire((s) => lib.lookup(s)), postCObject)).toThrow('only one instance');
  });
});

describe('conversions', () => {
  it('passes key generation arguments in the wire order and widths', async () => {
    const done = impl.mpcGenerateKey('http://127.0.0.1:1', 'Sess', 2, 1, 3, 60000);
    const c = last();
    expect(c.symbol).toBe('wire_mpc_generate_key');
    // Index 2, threshold 1 and count 3 all differ, so swapped arguments would show. The time-out
    // arrives as a bigint, since it is 64 bits wide on the wire.
    expect([text(c.args[0]), text(c.args[1]), ...c.args.slice(2)]).toEqual(['http://127.0.0.1:1', 'Sess', 2, 1, 3, 60000n]);
    reply([0, Uint8Array.of(123, 125)]);
    expect(await done).toEqual(Uint8Array.of(123, 125));
  });

  it('makes an empty text a list of length 0, still through the allocator', async () => {
    // Earlier tests allocate too, and the next check compares the whole list.
    allocations.length = 0;
    const done = impl.mpcKeyToAddress(new Uint8Array(0));
    expect(allocations).toEqual([{ kind: 8, len: 0 }]);
    expect((last().args[0] as wire_uint_8_list).len).toBe(0);
    reply([0, 'f3abc']);
    expect(await done).toBe('f3abc');
  });

  it('passes the signing arguments in the wire order, the party list as given', async () => {
    // The parties are out of order on purpose: a sort on the way would turn 3, 1, 2 into 1, 2, 3
    // and fail the comparison.
    const done = impl.mpcSignFilMessage('http://u', Uint8Array.of(1, 2), Uint16Array.of(3, 1, 2), 'Code', 60000, '{"m":1}');
    // The wire order is not the method's: the message comes first and the url only fifth, while
    // the method takes the url first and the message last.
    const [message, share, parties, code, url, timeout] = last().args as [wire_uint_8_list, wire_uint_8_list, wire_uint_16_list, wire_uint_8_list, wire_uint_8_list, bigint];
    expect([text(message), Array.from(share.ptr), Array.from(parties.ptr), text(code), text(url), timeout]).toEqual(['{"m":1}', [1, 2], [3, 1, 2], 'Code', 'http://u', 60000n]);
    reply([0, new TextEncoder().encode('{"Message":{}}')]);
    expect(new TextDecoder().decode(await done)).toBe('{"Message":{}}');
  });

  it.each([
    ['a party index above 16 bits', () => impl.mpcGenerateKey('u', 'c', 70000, 1, 3, 60000), 'party index: not an unsigned 16-bit integer: 70000'],
    ['a negative threshold', () => impl.mpcGenerateKey('u', 'c', 1, -1, 3, 60000), 'threshold: not an unsigned 16-bit integer: -1'],
    ['a fractional time-out', () => impl.mpcGenerateKey('u', 'c', 1, 1, 3, 1.5), 'time-out: not an unsigned 64-bit integer: 1.5'],
  ])('refuses %s before any wire call', async (_n, run, message) => {
    const before = calls.length;
    // The refusal has to be a rejected promise; an exception thrown directly by run() would escape
    // this expectation.
    await expect(run()).rejects.toThrow(message);
    expect(calls.length).toBe(before);
  });
});

describe('replies', () => {
  it.each([
    ['an error', [1, 'party 2: bad share delivery'], NativeFailure, 'party 2: bad share delivery'],
    ['an error whose payload is not a text', [1, 42], NativeFailure, '42'],
    ['a panic', [3, 'boom'], NativePanic, 'native panic: boom'],
    ['a closed stream', [2, null], NativeStreamClosed, 'native stream closed'],
    ['an unknown action', [7, 'abc'], Error, 'Unsupported message, action=7 raw=[7, abc]'],
    ['a payload of the wrong kind', [0, 'text'], TypeError, 'native reply: expected a byte array, got string'],
  ])('fails on %s', async (_n, message, type, text) => {
    // Key generation expects bytes, which is what makes the text payload of the last row the wrong
    // kind.
    const done = impl.mpcGenerateKey('u', 'c', 1, 1, 2, 60000);
    reply(message);
    // Turns the rejection into a value so that both its class and its exact message can be
    // checked. A call that succeeds gives undefined and fails the class check.
    const err = await done.then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(err).toBeInstanceOf(type);
    expect((err as Error).message).toBe(text);
  });

  it.each([
    [1, Platform.Android, 'Platform.Android'],
    [7, Platform.Wasm, 'Platform.Wasm'],
    [0, Platform.Unknown, 'Platform.Unknown'],
  ])('maps platform %i', async (index, member, textForm) => {
    const done = impl.platform();
    reply([0, index]);
    const p = await done;
    // Identity, not equality: callers compare with ===, so the reply must map to the shared static
    // member.
    expect(p).toBe(member);
    expect(String(p)).toBe(textForm);
  });

  // The valid indexes are 0 to 7, so 8 and -1 lie just outside; 1.5 is no integer and '1' is a
  // text.
  it.each([8, -1, 1.5, '1'])('fails the platform answer %j', async (index) => {
    const done = impl.platform();
    reply([0, index]);
    await expect(done).rejects.toThrow(/platform|integer/);
  });

  it('keeps two outstanding operations apart, whatever the answer order', async () => {
    const a = impl.mpcKeyToAddress(Uint8Array.of(1));
    // Taken before the second operation starts, after which last() would return that one's call.
    const first = last();
    const b = impl.mpcKeyToAddress(Uint8Array.of(2));
    const second = last();
    expect(first.port).not.toBe(second.port);
    reply([0, 'second'], second);
    reply([0, 'first'], first);
    expect(await Promise.all([a, b])).toEqual(['first', 'second']);
    // A port takes one message only.
    expect(post!(first.port, [0, 'again'])).toBe(false);
  });

  it('delivers a reply after the posting call has returned', async () => {
    const done = impl.mpcKeyToAddress(Uint8Array.of(1));
    let settled = false;
    // This callback is attached before the await below, so it has run by the time the await
    // resumes.
    void done.then(() => (settled = true)); // only observes the order
    reply([0, 'x']);
    expect(settled).toBe(false);
    await done;
    expect(settled).toBe(true);
  });
});

describe('symbols', () => {
  it('fails the operation whose symbol the library lacks, and only it', async () => {
    const partial = tableLibrary('libnative.so', { new_uint_8_list_0: (len: number) => ({ ptr: new Uint8Array(len), len }) });
    // Building the wire over a table without the symbol does not throw; the lookup fails only when
    // the operation is called, and the allocator still works.
    const wire = new NativeWire((s) => partial.lookup(s));
    expect(() => wire.wire_mpc_key_to_address(1, wire.new_uint_8_list_0(0))).toThrow("Failed to lookup symbol 'wire_mpc_key_to_address' in 'libnative.so'");
  });
});

describe('the safety code of a share', () => {
  // A string goes through unencoded, so a row can supply malformed JSON.
  const bytes = (v: unknown) => new TextEncoder().encode(typeof v === 'string' ? v : JSON.stringify(v));
  const secret = 'ab'.repeat(32);

  it('gives the 8 digits of a key-generation share, leading zeros kept', () => {
    expect(keygenSafetyCode(bytes({ i: 1, t: 1, n: 2, x: secret, safety_code: '04718256' }))).toBe('04718256');
  });

  it.each([
    ['an older share without one', { i: 1, t: 1, n: 2, x: secret }, 'key share: it has no safety code'],
    ['a number', { i: 1, safety_code: 4718256 }, 'key share: its safety code is not 8 digits'],
    ['seven digits', { i: 1, safety_code: '4718256' }, 'key share: its safety code is not 8 digits'],
    ['the shown form with its space', { i: 1, safety_code: '0471 8256' }, 'key share: its safety code is not 8 digits'],
    ['not JSON', `{"x":"${secret}"`, 'key share: not a JSON text'],
    ['a JSON list', [1, 2], 'key share: not a JSON object'],
  ])('throws for %s, without echoing the share', (_name, share, message) => {
    expect(() => keygenSafetyCode(bytes(share))).toThrow(message);
    // The call is repeated to get hold of the error itself. Should it not throw, the expectation
    // above has already failed.
    try {
      keygenSafetyCode(bytes(share));
    } catch (e) {
      // Matters most for the malformed row: a JSON parser's own error may quote its input, so
      // shareObject replaces it with a fixed text.
      expect((e as Error).message).not.toContain(secret);
    }
  });
});

describe('which phone of the run a share is', () => {
  const bytes = (v: unknown) => new TextEncoder().encode(JSON.stringify(v));

  // In the first row the parties sort to 2, 7, 9, so index 7 is second of three. Without a list, i
  // and n are returned as they are.
  it.each([
    ['its place among the parties in index order', { i: 7, n: 3, parties: [9, 7, 2] }, { position: 2, count: 3 }],
    ['the header of a share without a party list', { i: 2, n: 3 }, { position: 2, count: 3 }],
  ])('gives %s', (_n, share, expected) => {
    expect(keygenParty(bytes(share))).toEqual(expected);
  });

  // In the first row 4 is not found, so indexOf gives -1, the position becomes 0 and that is
  // refused. The header is checked before the parties, so the last row fails on it although its
  // list is valid.
  it.each([
    ['an own index not among the parties', { i: 4, n: 3, parties: [1, 2, 3] }, 'key share: its own index is not among its parties'],
    ['a party that is no index', { i: 1, n: 2, parties: [1, '2'] }, 'key share: its parties are not indexes'],
    ['no header', { parties: [1, 2] }, 'key share: its header is not read'],
  ])('throws for %s', (_n, share, message) => {
    expect(() => keygenParty(bytes(share))).toThrow(message);
  });
});
