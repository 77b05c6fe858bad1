// What every endpoint shares: the descriptor, the envelope, paging. The descriptors are plain
// objects; their parameter and data types ride along as phantom types, so nothing of this
// reaches a bundle but a method, a path and two flags.

export type Method = 'GET' | 'POST';

/**
 * One endpoint. `P` is what the client sends (its own values: numbers, booleans, text; every
 * one travels as text and the server reads it back), `D` the `data` of a successful reply.
 */
export interface Endpoint<P = NoParams, D = null> {
  readonly method: Method;
  /** Below the backend's base address, as the server routes it. */
  readonly path: string;
  /** The client adds its session token (`token`) when it holds one; never part of `P`. */
  readonly token: boolean;
  /** A multipart upload: the name of the file part. */
  readonly file?: string;
  /** Never present at run time: carries the types. */
  readonly __types?: { params: P; data: D };
}

/** The parameters of an endpoint that takes none. */
export type NoParams = Record<never, never>;

export type ParamsOf<E> = E extends { readonly __types?: { params: infer P } } ? P : never;
export type DataOf<E> = E extends { readonly __types?: { data: infer D } } ? D : never;

interface Options {
  token: boolean;
}

export function get<P = NoParams, D = null>(path: string, options: Options): Endpoint<P, D> {
  return { method: 'GET', path, token: options.token };
}

export function post<P = NoParams, D = null>(path: string, options: Options): Endpoint<P, D> {
  return { method: 'POST', path, token: options.token };
}

/** A multipart POST: one file in the part `file`, the parameters as fields beside it. */
export function upload<P = NoParams, D = null>(path: string, options: Options & { file: string }): Endpoint<P, D> {
  return { method: 'POST', path, token: options.token, file: options.file };
}

/** 1 success, 2 missing/invalid/expired session, 0 any refused or invalid request. */
export type ResultCode = 0 | 1 | 2;

export const RESULT_CODE = { refused: 0, ok: 1, signIn: 2 } as const;

/** The body of every reply, HTTP 200 whatever happened. */
export interface Envelope<T = unknown> {
  code: ResultCode;
  /** Empty on success; otherwise a short text for the user. */
  msg: string;
  /** null whenever code is not 1. */
  data: T | null;
}

/** The paging pair of every list endpoint; the server has a page size of its own per list. */
export interface PagingParams {
  /** From 1. */
  currentPage?: number;
  pageSize?: number;
}

export interface PageInfo {
  /** The page served. */
  currentPage: number;
  /** 0 when there are no rows. */
  totalPage: number;
  totalCount: number;
}

/** The `data` of a paged list. */
export interface Paged<T> {
  list: T[];
  pageInfo: PageInfo;
}

/** The `data` of an unpaged list. */
export interface Listed<T> {
  list: T[];
}

/** The `data` of one record. */
export interface Model<T> {
  model: T;
}

/** The `data` of a create that returns the new record's id. */
export interface Created<K = number> {
  id: K;
}

/**
 * An id as the client may hold it: a number from a record, or the text of a page's query.
 * The server reads both.
 */
export type Id = number | string;

/** Instants travel as epoch milliseconds. */
export type EpochMs = number;
