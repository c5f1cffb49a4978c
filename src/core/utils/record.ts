import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

/**
 * The record convention, written once: a record declares its fields in order with a reader rule
 * each, and gets fromMap/fromJson, toMap (declared key order), compact toJson, the field-dump
 * toString, field-wise equals and hashCode.
 *
 * JSON is read with lossless-json so that every number keeps its text: a strict integer can refuse
 * 5.0 or 1e3, and 64-bit values keep all their digits.
 */

/** The one failure of every reader: the caller can show its message. */
export class RecordReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordReadError';
  }
}

/** How one field is read from a decoded JSON value, written back, printed, compared and hashed. */
export interface Rule<T> {
  /** `value` is undefined when the key is absent. Throws RecordReadError (via `fail`). */
  read(value: unknown, key: string): T;
  write(value: T): unknown;
  dump(value: T): string;
  equals(a: T, b: T): boolean;
  hash(value: T): number;
}

export interface FieldOptions<T> {
  /** Construction default: the field may be left out of the constructor's argument. */
  default?: T | (() => T);
  /** False leaves the field out of equals and hashCode. */
  compare?: boolean;
  /** False leaves the field out of the dump text. */
  dump?: boolean;
}

export interface Field<T, D extends boolean = boolean> {
  readonly rule: Rule<T>;
  readonly options: FieldOptions<T>;
  readonly hasDefault: D;
}

/** A field with options; a bare rule is a required, compared, printed field. */
export function field<T>(rule: Rule<T>, options: FieldOptions<T> & { default: T | (() => T) }): Field<T, true>;
export function field<T>(rule: Rule<T>, options: FieldOptions<T>): Field<T, false>;
export function field<T>(rule: Rule<T>, options: FieldOptions<T>): Field<T> {
  return { rule, options, hasDefault: 'default' in options };
}

type Spec = Rule<any> | Field<any>; // eslint-disable-line @typescript-eslint/no-explicit-any
type Fields = Record<string, Spec>;
type ValueOf<S> = S extends Field<infer T> ? T : S extends Rule<infer T> ? T : never;
type Defaulted<F extends Fields> = { [K in keyof F]: F[K] extends Field<any, true> ? K : never }[keyof F]; // eslint-disable-line @typescript-eslint/no-explicit-any

/** The constructor's named arguments. */
export type RecordInit<F extends Fields> = { [K in Exclude<keyof F, Defaulted<F>>]: ValueOf<F[K]> } & {
  [K in Defaulted<F>]?: ValueOf<F[K]>;
};
export type RecordValues<F extends Fields> = { readonly [K in keyof F]: ValueOf<F[K]> };

export interface RecordMethods {
  toMap(): Record<string, unknown>;
  toJson(): string;
  toString(): string;
  equals(other: unknown): boolean;
  readonly hashCode: number;
}

type AnyCtor<T> = abstract new (init: never) => T;

export interface RecordClass<F extends Fields> {
  new (init: RecordInit<F>): RecordValues<F> & RecordMethods;
  readonly recordName: string;
  readonly fieldSpecs: readonly (readonly [string, Field<unknown>])[];
  fromMap<T>(this: AnyCtor<T>, map: unknown): T;
  fromJson<T>(this: AnyCtor<T>, text: string): T;
}

export function fail(message: string): never {
  throw new RecordReadError(message);
}

/** An amount of the unit helpers (decimal.js tags its instances so), never a map. */
function isDecimal(v: object): boolean {
  return Object.prototype.toString.call(v) === '[object Decimal]';
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !isLosslessNumber(v) && !isDecimal(v);
}

function own(map: Record<string, unknown>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/** Decodes JSON text keeping every number's text; fails with RecordReadError. */
export function decodeJson(text: string): unknown {
  if (typeof text !== 'string') fail('JSON text expected');
  try {
    return parse(text);
  } catch (e) {
    return fail(`malformed JSON: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** Compact JSON text of a value made of maps, lists, texts, flags, numbers, bigints and lossless numbers. */
export function encodeJson(value: unknown): string {
  return stringify(value) ?? 'null';
}

// ---- numbers -------------------------------------------------------------------------------

/** The text of a JSON number (or undefined when the value is not a number). */
function numberText(v: unknown): string | undefined {
  if (isLosslessNumber(v)) return (v as LosslessNumber).value;
  if (typeof v === 'bigint') return v.toString();
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : undefined;
  return undefined;
}

const INTEGER_TEXT = /^-?\d+$/;
const NUMBER_TEXT = /^(-?)(\d+)(?:\.(\d+))?(?:[eE]([+-]?\d+))?$/;
/** Exponents past these make a number infinite or zero (as decimal arithmetic has them). */
const MAX_EXPONENT = 9e15;
const MIN_EXPONENT = -9e15;
/** Longest integer text written out in a failure; longer ones fail with the number's own text. */
const MAX_INTEGER_DIGITS = 1024;

interface Digits {
  negative: boolean;
  /** Significant digits without leading or trailing zeros; "" for zero. */
  coefficient: string;
  /** Power of ten of the first significant digit. */
  exponent: number;
}

/** The digits of a JSON number's text, worked on as text so no precision is lost. */
function digitsOf(text: string): Digits {
  const m = NUMBER_TEXT.exec(text);
  if (!m) throw new RecordReadError(`not a number: ${text}`);
  const [, sign, whole = '', fraction = '', exp = '0'] = m;
  const all = whole + fraction;
  let lead = 0;
  while (lead < all.length && all.charCodeAt(lead) === 48) lead++;
  // A loop, not /0+$/: that pattern retries at every zero of a run, quadratic in a long one.
  let end = all.length;
  while (end > lead && all.charCodeAt(end - 1) === 48) end--;
  const coefficient = all.slice(lead, end);
  if (coefficient === '') return { negative: false, coefficient, exponent: 0 };
  const exponent = whole.length - lead - 1 + Number(exp);
  if (exponent < MIN_EXPONENT) return { negative: false, coefficient: '', exponent: 0 };
  return { negative: sign === '-', coefficient, exponent };
}

/** One text per value: "5.0" and "5" give "5", "1e21" gives "1e+21", "0.0000001" gives "1e-7". */
function canonicalNumber(text: string): string {
  const { negative, coefficient: c, exponent: e } = digitsOf(text);
  if (c === '') return '0';
  const sign = negative ? '-' : '';
  if (e > MAX_EXPONENT) return `${sign}Infinity`;
  if (e <= -7 || e >= 21) return `${sign}${c[0]}${c.length > 1 ? `.${c.slice(1)}` : ''}e${e < 0 ? '-' : '+'}${Math.abs(e)}`;
  if (e < 0) return `${sign}0.${'0'.repeat(-e - 1)}${c}`;
  const whole = c.slice(0, e + 1).padEnd(e + 1, '0');
  const fraction = c.slice(e + 1);
  return `${sign}${whole}${fraction ? `.${fraction}` : ''}`;
}

/** The integer part, cut toward zero; "Infinity" past the largest exponent. */
function truncatedText(text: string): string {
  if (INTEGER_TEXT.test(text)) return text;
  const { negative, coefficient: c, exponent: e } = digitsOf(text);
  if (c === '' || e < 0) return '0';
  const sign = negative ? '-' : '';
  if (e > MAX_EXPONENT) return `${sign}Infinity`;
  // Far out of range either way: writing every digit would only exhaust memory.
  if (e >= MAX_INTEGER_DIGITS) return text;
  return `${sign}${c.slice(0, e + 1).padEnd(e + 1, '0')}`;
}

/** A number's text in a message: a huge one by its head and length, so a message and its log line stay small. */
function numberInMessage(t: string): string {
  return t.length > 1000 ? `${t.slice(0, 32)}… (${t.length} characters)` : t;
}

function toSafeInt(text: string, key: string): number {
  const n = Number(text);
  if (!Number.isSafeInteger(n)) fail(`"${key}" is out of range: ${numberInMessage(text)}`);
  return n === 0 ? 0 : n; // no -0
}

function intFrom(v: unknown, key: string, truncate: boolean): string {
  const text = numberText(v);
  if (text === undefined) fail(`"${key}" must be an integer`);
  if (INTEGER_TEXT.test(text)) return text;
  if (!truncate) fail(`"${key}" must be an integer without fraction or exponent: ${numberInMessage(text)}`);
  return truncatedText(text);
}

// ---- text forms ------------------------------------------------------------------------------

/** The dump text of one value: texts bare, null "null", lists "[a, b]", records their own dump. */
export function dumpValue(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (Array.isArray(v)) return `[${v.map(dumpValue).join(', ')}]`;
  if (isMap(v) && Object.getPrototypeOf(v) === Object.prototype) {
    return `{${Object.entries(v).map(([k, x]) => `${k}: ${dumpValue(x)}`).join(', ')}}`;
  }
  return String(v);
}

export function hashText(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

// ---- rules -----------------------------------------------------------------------------------

interface Basic<T> {
  read(value: unknown, key: string): T;
  write?: (value: T) => unknown;
  dump?: (value: T) => string;
  equals?: (a: T, b: T) => boolean;
  hash?: (value: T) => number;
}

export function rule<T>(b: Basic<T>): Rule<T> {
  return {
    read: b.read,
    write: b.write ?? ((v) => v),
    dump: b.dump ?? dumpValue,
    equals: b.equals ?? ((a, c) => a === c),
    hash: b.hash ?? ((v) => hashText(dumpValue(v))),
  };
}

function absent(v: unknown): boolean {
  return v === undefined || v === null;
}

function required<T>(check: (v: unknown, key: string) => T): (v: unknown, key: string) => T {
  return (v, key) => (absent(v) ? fail(`"${key}" is missing`) : check(v, key));
}

const checkText = (v: unknown, key: string): string => (typeof v === 'string' ? v : fail(`"${key}" must be a text`));
const checkFlag = (v: unknown, key: string): boolean => (typeof v === 'boolean' ? v : fail(`"${key}" must be a flag`));

/** strict text */
export const text: Rule<string> = rule({ read: required(checkText) });
/** strict flag */
export const flag: Rule<boolean> = rule({ read: required(checkFlag) });
/** strict integer: a JSON integer (5.0 and 1e3 fail) that a JS number holds exactly. */
export const int: Rule<number> = rule({ read: required((v, k) => toSafeInt(intFrom(v, k, false), k)) });
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
/** A sign and 19 digits: any longer integer text is out of range, whatever its digits. */
const INT64_MAX_TEXT = 20;

/** strict integer kept as bigint, for 64-bit chain quantities: a value outside the signed 64-bit range fails. */
export const int64: Rule<bigint> = rule({
  read: required((v, k) => {
    const t = intFrom(v, k, false);
    const digits = t.replace(/^-?0*/, '');
    const n = digits.length > INT64_MAX_TEXT ? undefined : BigInt(t);
    if (n === undefined || n < INT64_MIN || n > INT64_MAX) {
      fail(`"${k}" is outside the 64-bit range: ${numberInMessage(t)}`);
    }
    return n;
  }),
  hash: (v) => hashText(v.toString()),
});
/** strict integer, truncating: any JSON number, cut toward zero. */
export const truncInt: Rule<number> = rule({ read: required((v, k) => toSafeInt(intFrom(v, k, true), k)) });

/** lenient text: absent or null gives "". */
export const lenientText: Rule<string> = rule({ read: (v, k) => (absent(v) ? '' : checkText(v, k)) });
/** lenient integer: absent or null gives 0; any JSON number, truncated. */
export const lenientInt: Rule<number> = rule({ read: (v, k) => (absent(v) ? 0 : toSafeInt(intFrom(v, k, true), k)) });
/** lenient flag: absent or null gives false. */
export const lenientFlag: Rule<boolean> = rule({ read: (v, k) => (absent(v) ? false : checkFlag(v, k)) });

/** Absent or null gives null; else the inner rule. */
export function nullable<T>(inner: Rule<T>): Rule<T | null> {
  return {
    read: (v, k) => (absent(v) ? null : inner.read(v, k)),
    write: (v) => (v === null ? null : inner.write(v)),
    dump: (v) => (v === null ? 'null' : inner.dump(v)),
    equals: (a, b) => (a === null || b === null ? a === b : inner.equals(a, b)),
    hash: (v) => (v === null ? 0 : inner.hash(v)),
  };
}

/** A strict list whose elements follow `element`. */
export function listOf<T>(element: Rule<T>): Rule<T[]> {
  return {
    read: required((v, k) => {
      if (!Array.isArray(v)) fail(`"${k}" must be a list`);
      return v.map((x, i) => element.read(x, `${k}[${i}]`));
    }),
    write: (v) => v.map((x) => element.write(x)),
    dump: (v) => `[${v.map((x) => element.dump(x)).join(', ')}]`,
    equals: (a, b) => a.length === b.length && a.every((x, i) => element.equals(x, b[i] as T)),
    hash: (v) => v.reduce((h, x) => (Math.imul(h, 31) + element.hash(x)) | 0, 1),
  };
}

/** strict list of texts */
export const texts: Rule<string[]> = listOf(text);

/** A record class as a value: read through its static fromMap. */
export type ReadableRecord<T> = AnyCtor<T> & { fromMap(map: unknown): unknown; fromJson(text: string): unknown };

/** A nested record: must be a JSON object, read by the record's own fromMap. */
export function nested<T extends RecordMethods>(record: () => ReadableRecord<T>): Rule<T> {
  return {
    read: required((v, k) => {
      if (!isMap(v)) fail(`"${k}" must be an object`);
      try {
        return record().fromMap(v) as T;
      } catch (e) {
        return fail(`"${k}": ${e instanceof Error ? e.message : String(e)}`);
      }
    }),
    write: (v) => v.toMap(),
    dump: (v) => v.toString(),
    equals: (a, b) => a.equals(b),
    hash: (v) => v.hashCode,
  };
}

/** A JSON number kept exactly as it came (its text), e.g. an explorer timestamp. */
export const anyNumber: Rule<LosslessNumber> = rule({
  read: required((v, k) => {
    const t = numberText(v);
    if (t === undefined) fail(`"${k}" must be a number`);
    return new LosslessNumber(t);
  }),
  dump: (v) => v.value,
  equals: (a, b) => canonicalNumber(a.value) === canonicalNumber(b.value),
  hash: (v) => hashText(canonicalNumber(v.value)),
});

/** True exactly when the value is the number 1; anything else (absent, true, "1") gives false. */
export const oneFlag: Rule<boolean> = rule({
  read: (v) => {
    const t = numberText(v);
    return t !== undefined && canonicalNumber(t) === '1';
  },
  write: (v) => (v ? 1 : 0),
});

/** An enumeration stored as one text per member. */
export function enumText<E>(read: (text: string) => E, write: (value: E) => string, dump: (value: E) => string): Rule<E> {
  return rule({ read: required((v, k) => read(checkText(v, k))), write, dump });
}

// ---- the record factory ----------------------------------------------------------------------

function toField(spec: Spec): Field<unknown> {
  return 'rule' in spec ? spec : { rule: spec, options: {}, hasDefault: false };
}

/**
 * The base class of one record kind. Subclasses add only behaviour; they must not redeclare
 * fields except with `declare` (a field initialiser would overwrite the constructor's value).
 */
export function record<F extends Fields>(recordName: string, fields: F): RecordClass<F> {
  const specs = Object.entries(fields).map(([k, s]) => [k, toField(s)] as const);

  class Base {
    static readonly recordName = recordName;
    static readonly fieldSpecs = specs;

    constructor(init: Record<string, unknown>) {
      const self = this as unknown as Record<string, unknown>;
      for (const [key, f] of specs) {
        let v = init[key];
        if (v === undefined && f.hasDefault) {
          const d = f.options.default;
          v = typeof d === 'function' ? (d as () => unknown)() : d;
        }
        self[key] = v;
      }
    }

    static fromMap(this: new (init: Record<string, unknown>) => unknown, map: unknown): unknown {
      if (!isMap(map)) fail(`${recordName}: an object is expected`);
      const init: Record<string, unknown> = {};
      try {
        for (const [key, f] of specs) init[key] = f.rule.read(own(map, key), key);
      } catch (e) {
        if (e instanceof RecordReadError && e.message.startsWith(`${recordName}:`)) throw e;
        fail(`${recordName}: ${e instanceof Error ? e.message : String(e)}`);
      }
      return new this(init);
    }

    static fromJson(this: { fromMap(map: unknown): unknown }, json: string): unknown {
      const decoded = decodeJson(json);
      if (!isMap(decoded)) fail(`${recordName}: a JSON object is expected`);
      return this.fromMap(decoded);
    }

    toMap(): Record<string, unknown> {
      const self = this as unknown as Record<string, unknown>;
      const map: Record<string, unknown> = {};
      for (const [key, f] of specs) map[key] = f.rule.write(self[key]);
      return map;
    }

    toJson(): string {
      return encodeJson(this.toMap());
    }

    toString(): string {
      const self = this as unknown as Record<string, unknown>;
      const parts = specs.filter(([, f]) => f.options.dump !== false).map(([key, f]) => `${key}: ${f.rule.dump(self[key])}`);
      return `${recordName}(${parts.join(', ')})`;
    }

    equals(other: unknown): boolean {
      if (other === this) return true;
      if (other === null || typeof other !== 'object' || other.constructor !== this.constructor) return false;
      const a = this as unknown as Record<string, unknown>;
      const b = other as Record<string, unknown>;
      return specs.every(([key, f]) => f.options.compare === false || f.rule.equals(a[key], b[key]));
    }

    get hashCode(): number {
      const self = this as unknown as Record<string, unknown>;
      let h = 0;
      for (const [key, f] of specs) if (f.options.compare !== false) h ^= f.rule.hash(self[key]);
      return h;
    }
  }
  Object.defineProperty(Base, 'name', { value: recordName });
  return Base as unknown as RecordClass<F>;
}
