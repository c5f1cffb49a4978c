/*
 * Calls a native library by symbol name and turns each posted reply into a promise. An operation
 * first has its arguments converted into lists that the library allocates, then opens a port of
 * its own and makes the wire call with it. The first message on that port is decoded into a value
 * or thrown as a failure, which rejects the promise. The converter has to be built before an
 * operation can run, because its constructor hands the library the function for posting replies.
 * The only module state is the flag that limits the process to one converter.
 */
import { NativeFailure, NativePanic, NativeStreamClosed, Platform, type NativeApi } from './bridge_definitions';
import { ReceivePort, type DynamicLibrary, type NativeFunction, type NativePort, type PostCObject } from './platform/native_loader';

// Wire forms of the library. A list is allocated by the library; the app fills its element area and
// hands it over in the wire call, after which the app never touches it again.

export interface wire_uint_8_list {
  ptr: Uint8Array;
  len: number;
}

export interface wire_uint_16_list {
  ptr: Uint16Array;
  len: number;
}

type StorePortPostFunction = (post: PostCObject) => void;
type WirePlatform = (port: NativePort) => void;
type WireMpcGenerateKey = (
  port: NativePort,
  url: wire_uint_8_list,
  code: wire_uint_8_list,
  idx: number,
  threshold: number,
  limit: number,
  timeout: bigint,
) => void;
type WireMpcSignFilMessage = (
  port: NativePort,
  message: wire_uint_8_list,
  share: wire_uint_8_list,
  parties: wire_uint_16_list,
  code: wire_uint_8_list,
  url: wire_uint_8_list,
  timeout: bigint,
) => void;
type WireMpcKeyToAddress = (port: NativePort, share: wire_uint_8_list) => void;
type NewUint8List = (len: number) => wire_uint_8_list;
type NewUint16List = (len: number) => wire_uint_16_list;

/** The symbol table: each symbol is looked up at its first call and kept once found. */
export class NativeWire {
  /**
   * Keyed by symbol name. A lookup that throws stores nothing, so the next call for that symbol
   * tries again.
   */
  private readonly found = new Map<string, NativeFunction>();

  /**
   * The function is later called as a member of this object, so a lookup that depends on its own
   * receiver has to be bound before it is passed in.
   */
  constructor(private readonly lookup: DynamicLibrary['lookup']) {}

  /**
   * F is a compile-time claim that nothing checks at run time. The signature types above must
   * match the library's symbols in argument order and number type.
   */
  private fn<F extends NativeFunction>(symbol: string): F {
    let f = this.found.get(symbol);
    if (!f) {
      f = this.lookup<F>(symbol);
      this.found.set(symbol, f);
    }
    return f as F;
  }

  store_port_post_function(post: PostCObject): void {
    this.fn<StorePortPostFunction>('store_port_post_function')(post);
  }

  wire_platform(port: NativePort): void {
    this.fn<WirePlatform>('wire_platform')(port);
  }

  wire_mpc_generate_key(
    port: NativePort,
    url: wire_uint_8_list,
    code: wire_uint_8_list,
    idx: number,
    threshold: number,
    limit: number,
    timeout: bigint,
  ): void {
    this.fn<WireMpcGenerateKey>('wire_mpc_generate_key')(port, url, code, idx, threshold, limit, timeout);
  }

  wire_mpc_sign_fil_message(
    port: NativePort,
    message: wire_uint_8_list,
    share: wire_uint_8_list,
    parties: wire_uint_16_list,
    code: wire_uint_8_list,
    url: wire_uint_8_list,
    timeout: bigint,
  ): void {
    this.fn<WireMpcSignFilMessage>('wire_mpc_sign_fil_message')(port, message, share, parties, code, url, timeout);
  }

  wire_mpc_key_to_address(port: NativePort, share: wire_uint_8_list): void {
    this.fn<WireMpcKeyToAddress>('wire_mpc_key_to_address')(port, share);
  }

  new_uint_16_list_0(len: number): wire_uint_16_list {
    return this.fn<NewUint16List>('new_uint_16_list_0')(len);
  }

  new_uint_8_list_0(len: number): wire_uint_8_list {
    return this.fn<NewUint8List>('new_uint_8_list_0')(len);
  }
}

/**
 * Nothing in this module sets it back to false, so after one successful construction each later
 * one throws.
 */
let platformMade = false;

/**
 * Accepts 0 to 65535 and returns the number unchanged; -1, 1.5 and 65536 throw. Without the check,
 * storing 65536 in a Uint16Array would silently wrap to 0.
 */
function u16(value: number, what: string): number {
  if (!Number.isInteger(value) || value < 0 || value > 0xffff) throw new RangeError(`${what}: not an unsigned 16-bit integer: ${value}`);
  return value;
}

/**
 * The upper limit is 2^53 - 1, because a larger number may already have been rounded before BigInt
 * sees it.
 */
function u64(value: number, what: string): bigint {
  if (!Number.isSafeInteger(value) || value < 0) throw new RangeError(`${what}: not an unsigned 64-bit integer: ${value}`);
  return BigInt(value);
}

/** The argument converter; one per process, and making it registers the reply poster. */
export class NativePlatform {
  readonly inner: NativeWire;

  constructor(inner: NativeWire, post: PostCObject) {
    // Checked before the registration below, so a refused second instance does not replace the
    // poster already in use.
    if (platformMade) throw new Error('NativePlatform: only one instance may exist');
    this.inner = inner;
    inner.store_port_post_function(post);
    // Only a registered converter counts: a library without the registration symbol must fail
    // every start with its own reason, not with "only one instance" from the second try on.
    platformMade = true;
  }

  /**
   * The list length is the count of UTF-8 bytes, not of characters: "é" has text length 1 but
   * gives a list of 2. No terminator is added, so the length alone marks the end.
   */
  api2wire_String(text: string): wire_uint_8_list {
    return this.api2wire_uint_8_list(new TextEncoder().encode(text));
  }

  /**
   * Copies element by element, so later changes to the caller's array do not reach the list.
   */
  api2wire_uint_8_list(bytes: Uint8Array): wire_uint_8_list {
    const wire = this.inner.new_uint_8_list_0(bytes.length);
    for (let i = 0; i < bytes.length; i++) wire.ptr[i] = bytes[i];
    return wire;
  }

  api2wire_uint_16_list(values: Uint16Array | readonly number[]): wire_uint_16_list {
    const wire = this.inner.new_uint_16_list_0(values.length);
    // The range check matters for a plain number array; the elements of a Uint16Array already fit.
    for (let i = 0; i < values.length; i++) wire.ptr[i] = u16(values[i], 'party index');
    return wire;
  }
}

/** Turns the library's one reply into the operation's value or failure. */
export function decodeReply<T>(raw: unknown, decodeSuccess: (payload: unknown) => T): T {
  // A reply is exactly a pair of action code and payload; a shorter or longer list is refused
  // before the code is looked at.
  if (!Array.isArray(raw) || raw.length !== 2) throw new Error(`Unsupported message, raw=${textForm(raw)}`);
  const [action, payload] = raw as [unknown, unknown];
  switch (action) {
    case 0:
      return decodeSuccess(payload);
    // The payload may have any form here: a payload of [7, "abc"] becomes the message "[7, abc]".
    case 1:
      throw new NativeFailure(textForm(payload));
    // The payload is ignored for this code.
    case 2:
      throw new NativeStreamClosed();
    case 3:
      // The failure keeps its type even when the payload is not a text, so callers can still tell
      // a panic from other errors.
      if (typeof payload !== 'string') throw new NativePanic('(a panic payload that is not a text)');
      throw new NativePanic(payload);
    // Cases match by strict equality, so a text "0" or a bigint 0n ends up here and not in case 0.
    default:
      throw new Error(`Unsupported message, action=${textForm(action)} raw=${textForm(raw)}`);
  }
}

/** The text form of a reply value, as a list prints: [1, abc]. */
export function textForm(v: unknown): string {
  // Nested lists recurse: [1, [2, null]] prints as "[1, [2, null]]".
  if (Array.isArray(v)) return `[${v.map(textForm).join(', ')}]`;
  if (v instanceof Uint8Array || v instanceof Uint16Array) return `[${Array.from(v).join(', ')}]`;
  if (v === null || v === undefined) return 'null';
  return String(v);
}

/**
 * Returns the received array itself, not a copy.
 */
function wireBytes(payload: unknown): Uint8Array {
  if (!(payload instanceof Uint8Array)) throw new TypeError(`native reply: expected a byte array, got ${describe(payload)}`);
  return payload;
}

function wireText(payload: unknown): string {
  if (typeof payload !== 'string') throw new TypeError(`native reply: expected a text, got ${describe(payload)}`);
  return payload;
}

function wirePlatform(payload: unknown): Platform {
  if (typeof payload !== 'number' || !Number.isInteger(payload)) throw new TypeError(`native reply: expected an integer, got ${describe(payload)}`);
  // An integer outside the known indexes passes the check above, finds no entry here and is
  // refused below.
  const p = Platform.values[payload];
  if (!p) throw new RangeError(`native reply: no platform with index ${payload}`);
  return p;
}

/**
 * Gives the kind of a value and not its content, so a reply of the wrong type is not printed in
 * the error. Null and lists are tested first because typeof reports both as "object".
 */
function describe(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  return typeof v === 'object' ? (v.constructor?.name ?? 'an object') : typeof v;
}

/** The operations; every call has its own reply port, so replies never mix. */
export class NativeImpl implements NativeApi {
  constructor(readonly platformConverter: NativePlatform) {}

  /**
   * Runs one wire call and decodes the first message on its port. If the wire call throws, the
   * port is closed at once and the error becomes a rejection. An error thrown while decoding also
   * rejects the promise, since it happens inside then.
   */
  private call<T>(wireCall: (port: NativePort) => void, decode: (payload: unknown) => T): Promise<T> {
    const port = new ReceivePort();
    try {
      wireCall(port.nativePort);
    } catch (err) {
      port.close();
      return Promise.reject(err);
    }
    return port.first.then((raw) => decodeReply(raw, decode));
  }

  mpcGenerateKey(url: string, code: string, idx: number, threshold: number, limit: number, timeout: number): Promise<Uint8Array> {
    try {
      const p = this.platformConverter;
      // Converted before the port is opened, so an out-of-range number rejects the promise without
      // a wire call. The tuple is spread after the port and must keep the wire order.
      const args = [p.api2wire_String(url), p.api2wire_String(code), u16(idx, 'party index'), u16(threshold, 'threshold'), u16(limit, 'party count'), u64(timeout, 'time-out')] as const;
      return this.call((port) => p.inner.wire_mpc_generate_key(port, ...args), wireBytes);
    } catch (err) {
      return Promise.reject(err);
    }
  }

  mpcSignFilMessage(url: string, share: Uint8Array, parties: Uint16Array, code: string, timeout: number, message: string): Promise<Uint8Array> {
    try {
      const p = this.platformConverter;
      // The wire order differs from the argument order.
      const args = [p.api2wire_String(message), p.api2wire_uint_8_list(share), p.api2wire_uint_16_list(parties), p.api2wire_String(code), p.api2wire_String(url), u64(timeout, 'time-out')] as const;
      return this.call((port) => p.inner.wire_mpc_sign_fil_message(port, ...args), wireBytes);
    } catch (err) {
      return Promise.reject(err);
    }
  }

  mpcKeyToAddress(share: Uint8Array): Promise<string> {
    try {
      const p = this.platformConverter;
      const wire = p.api2wire_uint_8_list(share);
      return this.call((port) => p.inner.wire_mpc_key_to_address(port, wire), wireText);
    } catch (err) {
      return Promise.reject(err);
    }
  }

  /**
   * Needs no try of its own: there is nothing to convert, and the wire call runs inside the
   * callback, where call turns a throw into a rejection.
   */
  platform(): Promise<Platform> {
    return this.call((port) => this.platformConverter.inner.wire_platform(port), wirePlatform);
  }
}
