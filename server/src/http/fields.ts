// Request fields: what a handler accepts, stated in one line per field, checked at the edge.
//   fields: { page: int({ min: 1, default: 1, label: '页码' }), cate_id: int({ min: 0 }) }
// A failed check becomes a refusal whose message names the field in Chinese, so that nothing a
// client sends reaches a query unchecked (PostgreSQL would reject a NUL byte or an out-of-range
// integer with an error instead of a refusal).

/** A text whose bytes were not valid UTF-8; kept so the check can name its field. */
export class InvalidText {
  readonly invalid = true;
}

export type RawValue = string | number | boolean | null | InvalidText | RawValue[] | { [key: string]: RawValue };
export type RawFields = Record<string, RawValue>;

export interface Field<T> {
  readonly label?: string;
  /** Checks one raw value (undefined when the field was not sent). */
  parse(raw: RawValue | undefined, name: string): { ok: true; value: T } | { ok: false; msg: string };
}

export type FieldSchema = Record<string, Field<unknown>>;
export type FieldValues<S extends FieldSchema> = { [K in keyof S]: S[K] extends Field<infer T> ? T : never };

interface Common {
  /** The field's name in the messages, e.g. "页码"; the request name is used when absent. */
  label?: string;
}

const INT4_MIN = -2147483648;
const INT4_MAX = 2147483647;

function nameOf(label: string | undefined, name: string): string {
  return label ?? `参数 ${name} `;
}

const fail = (msg: string) => ({ ok: false as const, msg });
const pass = <T>(value: T) => ({ ok: true as const, value });

/** A value counts as absent when it was not sent or sent empty. */
function absent(raw: RawValue | undefined): raw is undefined | null | '' {
  return raw === undefined || raw === null || raw === '';
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** True when a text can be stored and shown: no NUL, no half of a surrogate pair. */
export function isCleanText(value: string): boolean {
  return !value.includes('\u0000') && !LONE_SURROGATE.test(value);
}

function scalarText(raw: RawValue, label: string): { ok: true; value: string } | { ok: false; msg: string } {
  if (raw instanceof InvalidText) return fail(`${label}含有无效字符`);
  if (typeof raw === 'number' && Number.isFinite(raw)) return pass(String(raw));
  if (typeof raw !== 'string') return fail(`${label}格式不正确`);
  if (!isCleanText(raw)) return fail(`${label}含有无效字符`);
  return pass(raw);
}

interface NumberOptions extends Common {
  min?: number;
  max?: number;
  /** Only these values are accepted. */
  oneOf?: readonly number[];
  default?: number;
  optional?: boolean;
}

function numberField(kind: 'int' | 'num', o: NumberOptions): Field<unknown> {
  return {
    label: o.label,
    parse(raw, name) {
      const label = nameOf(o.label, name);
      if (absent(raw)) {
        if (o.default !== undefined) return pass(o.default);
        if (o.optional) return pass(undefined);
        return fail(`${label}不能为空`);
      }
      const text = scalarText(raw, label);
      if (!text.ok) return text;
      const t = text.value.trim();
      const shape = kind === 'int' ? /^[-+]?\d{1,16}$/ : /^[-+]?(\d{1,16}(\.\d{0,12})?|\.\d{1,12})$/;
      if (!shape.test(t)) return fail(kind === 'int' ? `${label}应为整数` : `${label}应为数字`);
      const value = Number(t);
      const min = o.min ?? (kind === 'int' ? INT4_MIN : -Number.MAX_VALUE);
      const max = o.max ?? (kind === 'int' ? INT4_MAX : Number.MAX_VALUE);
      if (o.oneOf && !o.oneOf.includes(value)) return fail(`${label}取值不正确`);
      if (value < min) return fail(`${label}不能小于 ${min}`);
      if (value > max) return fail(`${label}不能大于 ${max}`);
      return pass(value);
    },
  };
}

/** A whole number (text or JSON number), within the range of an integer column unless narrowed. */
export function int(o: NumberOptions & { default: number }): Field<number>;
export function int(o: NumberOptions & { optional: true }): Field<number | undefined>;
export function int(o?: NumberOptions): Field<number>;
export function int(o: NumberOptions = {}): Field<unknown> {
  return numberField('int', o);
}

/** A decimal number such as "2.17". */
export function num(o: NumberOptions & { default: number }): Field<number>;
export function num(o: NumberOptions & { optional: true }): Field<number | undefined>;
export function num(o?: NumberOptions): Field<number>;
export function num(o: NumberOptions = {}): Field<unknown> {
  return numberField('num', o);
}

/** The id of a record: a positive integer. */
export function id(o: Omit<NumberOptions, 'min' | 'max'> = {}): Field<number> {
  return int({ ...o, min: 1 });
}

interface TextOptions extends Common {
  /** Longest accepted text, in characters (default 2000). */
  max?: number;
  min?: number;
  pattern?: RegExp;
  /** Remove surrounding white space first (default true). */
  trim?: boolean;
  default?: string;
  optional?: boolean;
}

/** A text: well-formed, without NUL, at most `max` characters. */
export function text(o: TextOptions & { default: string }): Field<string>;
export function text(o: TextOptions & { optional: true }): Field<string | undefined>;
export function text(o?: TextOptions): Field<string>;
export function text(o: TextOptions = {}): Field<unknown> {
  const max = o.max ?? 2000;
  return {
    label: o.label,
    parse(raw, name) {
      const label = nameOf(o.label, name);
      const given = absent(raw) ? undefined : scalarText(raw, label);
      if (given && !given.ok) return given;
      const value = given ? ((o.trim ?? true) ? given.value.trim() : given.value) : '';
      if (value === '') {
        if (o.default !== undefined) return pass(o.default);
        if (o.optional) return pass(undefined);
        return fail(`${label}不能为空`);
      }
      const length = [...value].length;
      if (length > max) return fail(`${label}不能超过 ${max} 个字`);
      if (o.min !== undefined && length < o.min) return fail(`${label}至少 ${o.min} 个字`);
      if (o.pattern && !o.pattern.test(value)) return fail(`${label}格式不正确`);
      return pass(value);
    },
  };
}

/** Checks every field of `schema` against the request's raw fields; fields not declared are ignored. */
export function parseFields<S extends FieldSchema>(
  schema: S,
  raw: RawFields,
): { ok: true; values: FieldValues<S> } | { ok: false; msg: string } {
  const values: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(schema)) {
    const r = field.parse(Object.hasOwn(raw, name) ? raw[name] : undefined, name);
    if (!r.ok) return r;
    values[name] = r.value;
  }
  return { ok: true, values: values as FieldValues<S> };
}

/** The fields of a paged list: `page` from 1 and an optional page size `limit` (10 unless sent). */
export function paging(defaultLimit = 10, maxLimit = 50) {
  return {
    page: int({ min: 1, default: 1, label: '页码' }),
    limit: int({ min: 1, max: maxLimit, default: defaultLimit, label: '每页条数' }),
  };
}
