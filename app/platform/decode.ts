// A reply's record decoded once, where the model takes it: the fields a screen computes with become the kind it
// reads (numbers, texts, lists of records), so rules and views use them as they are instead of coercing them
// field by field. The fields no shape names stay as received.
//   const PROFILE = { vote_count: num, user_id: text, imgs: records({ src: text }) };
//   profile.value = decoded(reply.data, PROFILE);    // profile.value.vote_count is a number, 0 when malformed

import { recordsOf } from './records';

export type Decoder<T> = (value: unknown) => T;
export type Shape = Record<string, Decoder<unknown>>;
export type Decoded<S extends Shape> = { [K in keyof S]: ReturnType<S[K]> };

/** A number or a number's text as its number; anything else 0. */
export const num: Decoder<number> = (value) => Number(value) || 0;

/** A text, or a number as its text; nothing (null, missing) ''. */
export const text: Decoder<string> = (value) => (value === undefined || value === null ? '' : String(value));

/** A list of records, each decoded by `shape`; what is no record (or no list) is left out. */
export const records = <S extends Shape>(shape: S): Decoder<Decoded<S>[]> =>
  (value) => recordsOf(value as readonly object[]).map((r) => decode(r, shape));

/** The fields `shape` names, decoded (a reply that is no record gives each its empty value). */
export function decode<S extends Shape>(raw: unknown, shape: S): Decoded<S> {
  const from = (raw !== null && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(shape)) out[key] = shape[key](from[key]);
  return out as Decoded<S>;
}

/** The record as received with the fields `shape` names decoded. */
export function decoded<R extends object, S extends Shape>(raw: R | null | undefined, shape: S): Omit<R, keyof S> & Decoded<S> {
  return { ...(raw ?? ({} as R)), ...decode(raw, shape) };
}
