import { RESULT_CODE, type Envelope } from '@hezong/contract';

export type { Envelope };

export function ok<T>(data: T): Envelope<T> {
  return { code: RESULT_CODE.ok, msg: '', data: data === undefined ? null : data };
}

export function fail(msg: string): Envelope<never> {
  return { code: RESULT_CODE.refused, msg, data: null };
}

export function expired(msg: string): Envelope<never> {
  return { code: RESULT_CODE.signIn, msg, data: null };
}

export const MSG = {
  signInFirst: '请先登录',
  sessionExpired: '登录已过期，请重新登录',
  busy: '服务器繁忙，请稍后再试',
  crowded: '当前请求较多，请稍后再试',
  noSuchEndpoint: '接口不存在',
  tooLarge: '请求内容过大',
  badRequest: '请求格式错误',
  forbidden: '没有权限执行此操作',
} as const;

export function badParam(name: string): string {
  return `参数错误：${name}`;
}

/** A refused request (0) or one that must sign in first (2). */
export type RefusalCode = typeof RESULT_CODE.refused | typeof RESULT_CODE.signIn;

/**
 * A refusal a handler throws to reply with code 0 (or 2) with a message the user can act on.
 * Thrown inside a transaction it also rolls that transaction back.
 */
export class Refusal extends Error {
  readonly code: RefusalCode;
  /** The rule that refused, for a caller that words the refusal itself (an operator command prints English). */
  readonly why: string;
  constructor(msg: string, code: RefusalCode = RESULT_CODE.refused, why = '') {
    super(msg);
    this.name = 'Refusal';
    this.code = code;
    this.why = why;
  }
}

export function refuse(msg: string): never {
  throw new Refusal(msg, RESULT_CODE.refused);
}

/** A refusal with `msg` for the user, naming the rule that refused (`why`) for other callers. */
export function refuseFor(why: string, msg: string): never {
  throw new Refusal(msg, RESULT_CODE.refused, why);
}

export function isRefusal(err: unknown): err is Refusal {
  return err instanceof Refusal;
}
