import type { z } from 'zod';

// Compile-time checks of an endpoint's definition against its contract descriptor: they cost
// nothing at run time, and a disagreement is named in the compiler's message.

// What the client's values become on the wire: text (null and undefined are not sent).
type WireText<T> = T extends null | undefined ? never : T extends string | number | boolean ? `${T}` : string;
type Wire<P> = { [K in keyof P]: WireText<P[K]> };

// A parameter the schema reads as unknown (a preprocessed one) may be left out as well.
type Accepted<I> = { [K in keyof I as undefined extends I[K] ? K : never]?: I[K] } & {
  [K in keyof I as undefined extends I[K] ? never : K]: I[K];
};

// The parameter names of a schema's input; the empty object's input has none.
type Keys<I> = string extends keyof I ? never : keyof I;

/**
 * The schema must read exactly the parameters the contract names, and accept what the client
 * sends for each (with the same ones optional). When it does not, the definition is asked for
 * a property that names the disagreement, which makes the compiler say so.
 */
export type ParamsAgree<P, S extends z.ZodType> = [Exclude<Keys<z.input<S>>, keyof P> | Exclude<keyof P, Keys<z.input<S>>>] extends [
  never,
]
  ? Wire<P> extends Accepted<z.input<S>>
    ? unknown
    : { paramsRefuseWhatTheClientSends: { sent: Wire<P>; accepted: z.input<S> } }
  : { paramsNotInContract: Exclude<Keys<z.input<S>>, keyof P>; contractParamsNotRead: Exclude<keyof P, Keys<z.input<S>>> };

// Fields of a reply that its contract does not name, down a few levels (a record of a list of
// records); a row handed back whole would otherwise carry its hidden columns to the client.
type Extra<R, D, Depth extends unknown[] = []> = Depth['length'] extends 4
  ? never
  : R extends readonly (infer RI)[]
    ? D extends readonly (infer DI)[]
      ? Extra<RI, DI, [...Depth, 0]>
      : never
    : R extends object
      ? D extends object
        ? Exclude<keyof R, keyof D> | { [K in keyof R & keyof D]: Extra<R[K], D[K], [...Depth, 0]> }[keyof R & keyof D]
        : never
      : never;

/** A reply may hold only what the contract declares; the definition is asked to name the rest. */
export type RepliesOnly<R, D> = [Extra<R, D>] extends [never] ? unknown : { replyFieldsNotInContract: Extra<R, D> };
