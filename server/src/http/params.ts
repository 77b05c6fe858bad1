import { z } from 'zod';
import { yuanToCents } from '../lib/money.ts';
import { parseLocalTime } from '../lib/time.ts';

// Parameter schemas for endpoint definitions. Every wire value arrives as text; these turn it
// into the typed value a handler works with, or fail so that the caller is told which
// parameter was wrong. A message given in a schema (`{ error: '...' }`) is shown as it stands.

const INT_TEXT = /^-?\d{1,15}$/;

/** The largest id a record can have: ids are 32-bit integers on both databases. */
export const MAX_ID = 2_147_483_647;

/** Whether the text is the id a record could have (digits for 1 to MAX_ID). */
export function isIdText(text: string): boolean {
  return /^\d{1,10}$/.test(text) && Number(text) >= 1 && Number(text) <= MAX_ID;
}

// One rule for the text of every parameter: no NUL or other C0/C1 control character (line
// breaks only in a field that is multi-line) and no bidirectional override or isolate, which
// would make a name or comment read differently to others than it was written. PostgreSQL
// cannot even store a NUL. The endpoint definer applies it to every parameter an endpoint
// reads, before its schema; `text()` applies it too, for text met inside other values.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const FORBIDDEN_SINGLE_LINE = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;
// eslint-disable-next-line no-control-regex -- as above
const FORBIDDEN_MULTI_LINE = /[\u0000-\u0009\u000b\u000c\u000e-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;

export interface TextField {
  /** How the user knows the field ("姓名"); the parameter name when not given. */
  label?: string;
  /** Line breaks are allowed (a text area). */
  multiline?: boolean;
}

const fields = new WeakMap<z.ZodType, TextField>();

/** Names a parameter's schema for its messages, and says whether it takes line breaks. */
function field<S extends z.ZodType>(schema: S, info: TextField): S {
  fields.set(schema, { ...fields.get(schema), ...info });
  return schema;
}

/** Whether the text breaks the rule for text. */
export function hasForbiddenCharacter(text: string, multiline = false): boolean {
  return (multiline ? FORBIDDEN_MULTI_LINE : FORBIDDEN_SINGLE_LINE).test(text);
}

function forbiddenMessage(name: string, info: TextField | undefined): string {
  return info?.label ? `${info.label}含有不支持的字符` : `参数错误：${name}`;
}

/**
 * The message for the first parameter of the schema whose text breaks the rule for text, or
 * null when none does. Every value is looked at, typed or not, in the order the schema names them.
 */
export function refusedText(raw: ReadonlyMap<string, unknown>, schema: z.ZodType): string | null {
  if (!(schema instanceof z.ZodObject)) return null;
  for (const [name, fieldSchema] of Object.entries(schema.shape as Record<string, z.ZodType>)) {
    const value = raw.get(name);
    const info = fields.get(fieldSchema);
    for (const text of Array.isArray(value) ? value : [value]) {
      if (typeof text === 'string' && hasForbiddenCharacter(text, info?.multiline)) return forbiddenMessage(name, info);
    }
  }
  return null;
}

function int(opts: { min?: number; max?: number } = {}) {
  return z
    .string()
    .regex(INT_TEXT)
    .transform(Number)
    .pipe(
      z
        .number()
        .int()
        .min(opts.min ?? Number.MIN_SAFE_INTEGER)
        .max(opts.max ?? Number.MAX_SAFE_INTEGER),
    );
}

/** Text, trimmed, within a length (UTF-16 units, as the client's input fields count), under the rule for text. */
function text(opts: { max: number; min?: number; trim?: boolean } & TextField) {
  const schema = z
    .string()
    .refine((s) => !hasForbiddenCharacter(s, opts.multiline), { error: opts.label ? `${opts.label}含有不支持的字符` : '' })
    .transform((s) => (opts.trim === false ? s : s.trim()))
    .pipe(
      z
        .string()
        .min(opts.min ?? 0)
        .max(opts.max),
    );
  return field(schema, { label: opts.label, multiline: opts.multiline });
}

/** Empty text or an absent parameter counts as not given. */
function optional<S extends z.ZodType>(schema: S) {
  return z.preprocess((v) => (v === '' ? undefined : v), schema.optional());
}

/** Not given (absent or empty) → the default. */
function withDefault<S extends z.ZodType>(schema: S, fallback: z.output<S>) {
  return optional(schema).transform((v) => (v === undefined ? fallback : v) as z.output<S>);
}

function oneOf<const T extends readonly [string, ...string[]]>(values: T) {
  return z.enum(values);
}

/** "true"/"false" (also "1"/"0"), as clients send booleans. */
function bool() {
  return z.enum(['true', 'false', '1', '0']).transform((v) => v === 'true' || v === '1');
}

const MOBILE_NUMBER = /^1\d{10}$/;

/** A mainland mobile number: 11 digits, the first being 1. */
export function isMobileNumber(text: string): boolean {
  return MOBILE_NUMBER.test(text);
}

/**
 * A mobile number, trimmed; `message` when it is no number, `empty` (or `message`) when none is
 * given. `orNone`: none (absent, empty or blank) is allowed and read as ''.
 */
function phone(message = '请输入正确的手机号', opts: { empty?: string; orNone?: boolean } = {}) {
  const empty = opts.empty ?? message;
  if (opts.orNone) {
    const orNone = z.preprocess(
      (v) => (v === undefined ? '' : v),
      z
        .string()
        .trim()
        .refine((s) => s === '' || isMobileNumber(s), { error: message }),
    );
    return field(orNone, { label: '手机号' });
  }
  return field(z.string({ error: empty }).trim().min(1, { error: empty }).regex(MOBILE_NUMBER, { error: message }), { label: '手机号' });
}

/** An amount in yuan as the client's forms write it, as integer cents; the message also for a missing one. */
function money(opts: { min?: number; max?: number; message?: string } = {}) {
  const message = opts.message ?? '请输入正确金额';
  return z
    .string({ error: message })
    .trim()
    .transform((s, c) => {
      const cents = yuanToCents(s);
      if (cents === null) {
        c.addIssue({ code: 'custom', message });
        return z.NEVER;
      }
      return cents;
    })
    .pipe(
      z
        .number()
        .min(opts.min ?? 0, { error: message })
        .max(opts.max ?? Number.MAX_SAFE_INTEGER, { error: message }),
    );
}

/** "Y-M-D H:m:s" in local time (UTC+8) → epoch ms; empty → null (no bound). */
function time() {
  return z.preprocess(
    (v) => (v === undefined ? '' : v),
    z.string().transform((s, c) => {
      if (s.trim() === '') return null;
      const ms = parseLocalTime(s);
      if (ms === null) {
        c.addIssue({ code: 'custom', message: '' });
        return z.NEVER;
      }
      return ms;
    }),
  );
}

/** A parameter holding the JSON text of a list, each item checked by `item`. */
function jsonList<S extends z.ZodType>(item: S, opts: { min?: number; max: number }) {
  return z
    .string()
    .transform((s, c) => {
      if (s.trim() === '') return [];
      try {
        return JSON.parse(s) as unknown;
      } catch {
        c.addIssue({ code: 'custom', message: '' });
        return z.NEVER;
      }
    })
    .pipe(
      z
        .array(item)
        .min(opts.min ?? 0)
        .max(opts.max),
    );
}

/** The paging pair every list endpoint takes; `pageSize` defaults per endpoint. */
function paging(defaultSize = 20) {
  return {
    currentPage: withDefault(int({ min: 1, max: 1_000_000 }), 1),
    pageSize: withDefault(int({ min: 1, max: 9999 }), defaultSize),
  };
}

export const p = {
  field,
  int,
  id: () => int({ min: 1, max: MAX_ID }),
  text,
  optional,
  withDefault,
  oneOf,
  bool,
  phone,
  money,
  time,
  jsonList,
  paging,
};
