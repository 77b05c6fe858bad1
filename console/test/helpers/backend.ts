// A scripted backend for page tests: each console path answers what a test says, and every
// call is recorded with its parameters and its Authorization header.
import type { Envelope } from '@hezong/contract';
import { vi } from 'vitest';

export interface Call {
  path: string;
  params: Record<string, string>;
  auth: string | null;
}

/**
 * A fixed envelope is sent again for each call to its path. A function runs per request with that
 * request's params, so a test can change state or vary the reply between calls.
 */
type Answer = Envelope | ((params: Record<string, string>) => Envelope);

export function ok<T>(data: T): Envelope<T> {
  return { code: 1, msg: '', data };
}

export function refused(msg: string, code: 0 | 2 = 0): Envelope<never> {
  return { code, msg, data: null };
}

/**
 * totalCount may exceed the rows given, to imitate further pages: one row with 45 gives
 * Math.ceil(45 / 20) = 3 pages, and an empty list gives 0.
 */
export function paged<T>(list: T[], totalCount = list.length) {
  return ok({ list, pageInfo: { currentPage: 1, totalPage: Math.ceil(totalCount / 20), totalCount } });
}

export function scriptBackend(answers: Record<string, Answer>) {
  const calls: Call[] = [];
  const fetchMock = vi.fn(async (input: string | URL | Request, init?: RequestInit) => {
    const url = new URL(String(input), 'http://console.test');
    // Values arrive as strings whichever way they travel, so tests expect '12' and not 12.
    const params = Object.fromEntries(init?.method === 'POST' ? new URLSearchParams(String(init.body)) : url.searchParams);
    const headers = new Headers(init?.headers);
    calls.push({ path: url.pathname, params, auth: headers.get('authorization') });
    const answer = answers[url.pathname];
    // An unscripted path resolves with a code 0 refusal naming the path; fetch itself doesn't
    // reject.
    const body = answer === undefined ? refused(`no script for ${url.pathname}`) : typeof answer === 'function' ? answer(params) : answer;
    return new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } });
  });
  vi.stubGlobal('fetch', fetchMock);
  return {
    calls,
    answers,
    /** The calls made to one path. */
    to(path: string): Call[] {
      return calls.filter((c) => c.path === path);
    },
  };
}
