// Request fields as schemas: one line per field, with its type, bounds and the label its refusals
// name. `checkFields` reads a request's raw fields against them; a failed check is a refusal whose
// message names the field in Chinese, so nothing a client sends reaches a query unchecked
// (PostgreSQL would reject a NUL byte or an out-of-range integer with an error, not a refusal).
import {
  OptionalKind,
  Type,
  type Static,
  type TArray,
  type TInteger,
  type TNumber,
  type TOptional,
  type TProperties,
  type TSchema,
  type TString,
} from '@sinclair/typebox';

/** The integer column range: a larger whole number is refused rather than sent to the database. */
export const INT4_MIN = -2147483648;
export const INT4_MAX = 2147483647;
/** Longest text a field takes unless it says otherwise, in characters. */
export const TEXT_MAX = 2000;

interface Labelled {
  /** The field's name in refusals, e.g. "页码"; the request name is used when absent. */
  label?: string;
}

interface NumberOptions extends Labelled {
  min?: number;
  max?: number;
  /** Only these values are accepted. */
  oneOf?: readonly number[];
}

interface TextOptions extends Labelled {
  /** Longest accepted text, in characters (default 2000). */
  max?: number;
  min?: number;
  pattern?: RegExp;
  /** Remove surrounding white space first (default true). */
  trim?: boolean;
}

/** A field the client may leave out: absent (or empty) it takes its default. */
export type Defaulted<T extends TSchema> = TOptional<T> & { default: Static<T> };
type Field<T extends TSchema, O> = O extends { default: unknown }
  ? Defaulted<T>
  : O extends { optional: true }
    ? TOptional<T>
    : T;

type Presence<V> =
  | { default: V; optional?: never }
  | { optional: true; default?: never }
  | { default?: never; optional?: never };

function presence<T extends TSchema>(
  schema: T,
  o: { default?: unknown; optional?: boolean },
): TSchema {
  return o.default !== undefined || o.optional ? Type.Optional(schema) : schema;
}

function numberSchema<O extends NumberOptions>(o: O) {
  return {
    ...(o.label !== undefined ? { label: o.label } : {}),
    ...(o.min !== undefined ? { minimum: o.min } : {}),
    ...(o.max !== undefined ? { maximum: o.max } : {}),
    ...(o.oneOf ? { enum: [...o.oneOf] } : {}),
  };
}

/** A whole number (text or JSON number), within the range of an integer column unless narrowed. */
export function int<O extends NumberOptions & Presence<number>>(
  o: O = {} as O,
): Field<TInteger, O> {
  const { default: d, optional } = o;
  return presence(
    Type.Integer({ ...numberSchema(o), ...(d !== undefined ? { default: d } : {}) }),
    {
      default: d,
      optional,
    },
  ) as Field<TInteger, O>;
}

/** A decimal number such as "2.17". */
export function num<O extends NumberOptions & Presence<number>>(o: O = {} as O): Field<TNumber, O> {
  const { default: d, optional } = o;
  return presence(Type.Number({ ...numberSchema(o), ...(d !== undefined ? { default: d } : {}) }), {
    default: d,
    optional,
  }) as Field<TNumber, O>;
}

/** The id of a record: a positive integer. */
export function id<O extends Labelled & Presence<number>>(o: O = {} as O) {
  return int({ ...o, min: 1 } as O & { min: number });
}

/** A text: well-formed, without NUL, at most `max` characters. */
export function text<O extends TextOptions & Presence<string>>(o: O = {} as O): Field<TString, O> {
  const { default: d, optional } = o;
  const schema = Type.String({
    maxLength: o.max ?? TEXT_MAX,
    ...(o.label !== undefined ? { label: o.label } : {}),
    ...(o.min !== undefined ? { minLength: o.min } : {}),
    ...(o.pattern ? { pattern: o.pattern.source } : {}),
    ...(o.trim === false ? { trim: false } : {}),
    ...(d !== undefined ? { default: d } : {}),
  });
  return presence(schema, { default: d, optional }) as Field<TString, O>;
}

interface ListOptions extends Labelled {
  /** Most items a list takes. */
  maxItems: number;
  /** Longest item, in characters (default 2000). */
  max?: number;
}

/**
 * A list of texts, sent as repeated `name[]` fields (a single text is a list of one). Items are
 * trimmed and blank ones dropped; absent, the list is empty.
 */
export function texts(o: ListOptions): Defaulted<TArray<TString>> {
  return Type.Optional(
    Type.Array(Type.String({ maxLength: o.max ?? TEXT_MAX }), {
      maxItems: o.maxItems,
      default: [],
      ...(o.label !== undefined ? { label: o.label } : {}),
    }),
  ) as Defaulted<TArray<TString>>;
}

/** The fields of a paged list: `page` from 1 and an optional page size `limit` (10 unless sent). */
export function paging(defaultLimit = 10, maxLimit = 50) {
  return {
    page: int({ min: 1, default: 1, label: '页码' }),
    limit: int({ min: 1, max: maxLimit, default: defaultLimit, label: '每页条数' }),
  };
}

// ---- What each side sees of the fields --------------------------------------------------------

type Scalar<S> = S extends TInteger | TNumber
  ? number
  : S extends TString
    ? string
    : S extends TSchema
      ? Static<S>
      : never;

/** The checked values a handler gets: a field with a default always has a value. */
export type FieldValues<F extends TProperties> = {
  [K in keyof F]: F[K] extends { default: unknown }
    ? Scalar<F[K]>
    : F[K] extends TOptional<TSchema>
      ? Scalar<F[K]> | undefined
      : Scalar<F[K]>;
};

/** What a client may send: form fields are texts on the wire, so numbers may be given as texts. */
type WireValue<S> = S extends TInteger | TNumber
  ? number | string
  : S extends TString
    ? string
    : S extends TArray<TString>
      ? readonly string[] | string
      : never;
type OptionalKeys<F extends TProperties> = {
  [K in keyof F]: F[K] extends TOptional<TSchema> ? K : never;
}[keyof F];
type RequiredKeys<F extends TProperties> = Exclude<keyof F, OptionalKeys<F>>;
export type FieldInput<F extends TProperties> = { [K in RequiredKeys<F>]: WireValue<F[K]> } & {
  [K in OptionalKeys<F>]?: WireValue<F[K]> | null;
};

// ---- Checking raw fields ----------------------------------------------------------------------

/** A raw field as a body parser read it. A text whose bytes were not UTF-8 arrives as INVALID_TEXT. */
export type RawValue = string | number | boolean | null | RawValue[] | { [key: string]: RawValue };
export type RawFields = Record<string, RawValue>;

/** Stands for a text whose bytes were not valid UTF-8: half a surrogate pair, refused as invalid. */
export const INVALID_TEXT = '\uD800';

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** True when a text can be stored and shown: no NUL, no half of a surrogate pair. */
export function isCleanText(value: string): boolean {
  return !value.includes('\u0000') && !LONE_SURROGATE.test(value);
}

/** The refusal texts of the field checks, by the field's label. */
export const fieldRefusal = {
  empty: (label: string) => `${label}不能为空`,
  invalid: (label: string) => `${label}含有无效字符`,
  shape: (label: string) => `${label}格式不正确`,
  notInt: (label: string) => `${label}应为整数`,
  notNumber: (label: string) => `${label}应为数字`,
  notOneOf: (label: string) => `${label}取值不正确`,
  below: (label: string, min: number) => `${label}不能小于 ${min}`,
  above: (label: string, max: number) => `${label}不能大于 ${max}`,
  tooLong: (label: string, max: number) => `${label}不能超过 ${max} 个字`,
  tooShort: (label: string, min: number) => `${label}至少 ${min} 个字`,
  tooMany: (label: string, max: number) => `${label}最多 ${max} 个`,
};

/** The name a field's refusals use. */
export function labelOf(schema: TSchema, name: string): string {
  return typeof schema.label === 'string' ? schema.label : `参数 ${name} `;
}

type Checked = { ok: true; value: unknown } | { ok: false; msg: string };
const fail = (msg: string): Checked => ({ ok: false, msg });
const pass = (value: unknown): Checked => ({ ok: true, value });

/** A value counts as absent when it was not sent or sent empty. */
const absent = (raw: RawValue | undefined): raw is undefined | null | '' =>
  raw === undefined || raw === null || raw === '';

function scalarText(raw: RawValue, label: string): Checked {
  if (typeof raw === 'number' && Number.isFinite(raw)) return pass(String(raw));
  if (typeof raw !== 'string') return fail(fieldRefusal.shape(label));
  if (!isCleanText(raw)) return fail(fieldRefusal.invalid(label));
  return pass(raw);
}

const INT_SHAPE = /^[-+]?\d{1,16}$/;
const NUMBER_SHAPE = /^[-+]?(\d{1,16}(\.\d{0,12})?|\.\d{1,12})$/;

function checkNumber(schema: TSchema, raw: RawValue, label: string): Checked {
  const whole = schema.type === 'integer';
  const given = scalarText(raw, label);
  if (!given.ok) return given;
  const t = (given.value as string).trim();
  if (!(whole ? INT_SHAPE : NUMBER_SHAPE).test(t))
    return fail(whole ? fieldRefusal.notInt(label) : fieldRefusal.notNumber(label));
  const value = Number(t);
  const min: number = schema.minimum ?? (whole ? INT4_MIN : -Number.MAX_VALUE);
  const max: number = schema.maximum ?? (whole ? INT4_MAX : Number.MAX_VALUE);
  if (Array.isArray(schema.enum) && !schema.enum.includes(value))
    return fail(fieldRefusal.notOneOf(label));
  if (value < min) return fail(fieldRefusal.below(label, min));
  if (value > max) return fail(fieldRefusal.above(label, max));
  return pass(value);
}

const patterns = new Map<string, RegExp>();

function checkText(
  schema: TSchema,
  raw: RawValue | undefined,
  label: string,
  optional: boolean,
): Checked {
  const given = absent(raw) ? undefined : scalarText(raw, label);
  if (given && !given.ok) return given;
  const value = given
    ? schema.trim === false
      ? (given.value as string)
      : (given.value as string).trim()
    : '';
  if (value === '') {
    if (schema.default !== undefined) return pass(schema.default);
    if (optional) return pass(undefined);
    return fail(fieldRefusal.empty(label));
  }
  const length = [...value].length;
  const max: number = schema.maxLength ?? TEXT_MAX;
  if (length > max) return fail(fieldRefusal.tooLong(label, max));
  if (schema.minLength !== undefined && length < schema.minLength)
    return fail(fieldRefusal.tooShort(label, schema.minLength));
  if (typeof schema.pattern === 'string') {
    let re = patterns.get(schema.pattern);
    if (!re) patterns.set(schema.pattern, (re = new RegExp(schema.pattern)));
    if (!re.test(value)) return fail(fieldRefusal.shape(label));
  }
  return pass(value);
}

function checkList(schema: TSchema, raw: RawValue | undefined, label: string): Checked {
  const items = absent(raw) ? [] : Array.isArray(raw) ? raw : [raw];
  const values: string[] = [];
  for (const item of items) {
    const given = scalarText(item, label);
    if (!given.ok) return given;
    const value = (given.value as string).trim();
    if (value === '') continue;
    const max: number = schema.items?.maxLength ?? TEXT_MAX;
    if ([...value].length > max) return fail(fieldRefusal.tooLong(label, max));
    values.push(value);
  }
  if (typeof schema.maxItems === 'number' && values.length > schema.maxItems)
    return fail(fieldRefusal.tooMany(label, schema.maxItems));
  return pass(values);
}

/** True when a client may leave the field out. */
export function isOptionalField(schema: TSchema): boolean {
  return schema[OptionalKind] === 'Optional';
}

/** Checks one field; `raw` is undefined when the field was not sent. */
export function checkField(schema: TSchema, raw: RawValue | undefined, name: string): Checked {
  const label = labelOf(schema, name);
  const optional = isOptionalField(schema);
  if (schema.type === 'string') return checkText(schema, raw, label, optional);
  if (schema.type === 'array') return checkList(schema, raw, label);
  if (schema.type !== 'integer' && schema.type !== 'number')
    throw new Error(`field ${name}: a request field is a text, a number or a list of texts`);
  if (absent(raw)) {
    if (schema.default !== undefined) return pass(schema.default);
    if (optional) return pass(undefined);
    return fail(fieldRefusal.empty(label));
  }
  return checkNumber(schema, raw, label);
}

/** Checks every declared field against the request's raw fields, in order; undeclared fields are ignored. */
export function checkFields<F extends TProperties>(
  fields: F,
  raw: RawFields,
): { ok: true; values: FieldValues<F> } | { ok: false; msg: string } {
  const values: Record<string, unknown> = {};
  for (const [name, schema] of Object.entries(fields)) {
    const r = checkField(schema, Object.hasOwn(raw, name) ? raw[name] : undefined, name);
    if (!r.ok) return r;
    if (r.value !== undefined) values[name] = r.value;
  }
  return { ok: true, values: values as FieldValues<F> };
}
