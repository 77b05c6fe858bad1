/*
 * Checks access rules against the contract itself: descriptors walks the exported endpoints, and
 * the tests call them with each role's token or with tokens that must not work. An endpoint added
 * to an exported area is therefore covered without editing this list of tests. The sign-ins made
 * in beforeAll are shared, so no test may log one of them out.
 */
import * as consoleContract from '@hezong/contract/console';
import { ROLE_PERMISSIONS, STAFF_ROLES, type ConsoleEndpoint } from '@hezong/contract/console';
import { account, profile } from '@hezong/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp, type TestApp } from '../../helpers.ts';
import { staffCall, staffSignIn, type SignedInStaff } from '../../staff-helpers.ts';

function isConsoleEndpoint(value: unknown): value is ConsoleEndpoint<unknown, unknown> {
  // The null test is needed because typeof null is 'object', and the in operator throws on null.
  return typeof value === 'object' && value !== null && 'path' in value && 'access' in value;
}

/** Every console descriptor, named as the console names it ("orders.dispatch"). */
function descriptors(): [string, ConsoleEndpoint<unknown, unknown>][] {
  const found: [string, ConsoleEndpoint<unknown, unknown>][] = [];
  for (const [area, members] of Object.entries(consoleContract)) {
    // Leaves out exported functions, plain values and arrays. An object such as ROLE_PERMISSIONS
    // gets through, but its members are lists without a path or access, so isConsoleEndpoint drops
    // them.
    if (typeof members !== 'object' || members === null || Array.isArray(members)) continue;
    for (const [name, value] of Object.entries(members)) if (isConsoleEndpoint(value)) found.push([`${area}.${name}`, value]);
  }
  return found;
}

const FORBIDDEN = '没有权限执行此操作';

describe('the permission table', () => {
  let t: TestApp;
  const staff = new Map<string, SignedInStaff>();
  beforeAll(async () => {
    t = await makeApp();
    for (const role of STAFF_ROLES) staff.set(role, await staffSignIn(t, role));
  });
  afterAll(() => t.close());

  it('serves every console endpoint, each under its own path below /staff/', async () => {
    // Route registration has to be complete before hasRoute is asked.
    await t.app.ready();
    const all = descriptors();
    // A lower bound on the walk: with no descriptors found, the checks below would pass without
    // testing anything.
    expect(all.length).toBeGreaterThan(40);
    expect(all.filter(([, e]) => !t.app.hasRoute({ method: e.method, url: e.path })).map(([n]) => n)).toEqual([]);
    expect(new Set(all.map(([, e]) => e.path)).size).toBe(all.length);
    expect(all.every(([, e]) => e.path.startsWith('/staff/'))).toBe(true);
  });

  it('refuses every endpoint to every role that lacks its permission, before reading its parameters, and lets the others through', async () => {
    // Mismatches are collected, so one failing run names each wrong pair of role and endpoint.
    const outcomes: string[] = [];
    for (const [name, endpoint] of descriptors()) {
      if (endpoint.access === 'public' || endpoint.access === 'session') continue;
      for (const role of STAFF_ROLES) {
        // Sent without parameters on purpose. An allowed role may still get code 0 for a missing
        // field, so only code 0 together with the FORBIDDEN message counts as a refusal.
        const reply = await staffCall(t, staff.get(role)!.token, endpoint);
        const allowed = ROLE_PERMISSIONS[role].includes(endpoint.access);
        const refused = reply.code === 0 && reply.msg === FORBIDDEN;
        // Equal values mean an error: both true is an allowed role turned away, both false is a
        // role let in without the permission.
        if (refused === allowed) outcomes.push(`${role} ${name}: ${reply.code} ${reply.msg}`);
      }
    }
    expect(outcomes).toEqual([]);
  });

  it('keeps support away from every money action: wallet, returns, withdrawals, earnings', () => {
    const money = ['users.wallet', 'orders.return', 'withdrawals.read', 'withdrawals.settle', 'earnings.read', 'earnings.settle', 'staff.manage'] as const;
    for (const permission of money) expect(ROLE_PERMISSIONS.support).not.toContain(permission);
    expect(ROLE_PERMISSIONS.support).toEqual(expect.arrayContaining(['orders.read', 'users.read', 'orders.dispatch']));
  });

  it('answers "please sign in" (code 2) without a staff token, with a phone token, or with a dead one', async () => {
    const phone = await t.signIn();
    // A separate owner sign-in, because the logout ends it and the shared owner token is still
    // needed in the last test.
    const dead = await staffSignIn(t, 'owner');
    await staffCall(t, dead.token, consoleContract.auth.logout);
    for (const [name, endpoint] of descriptors()) {
      // Endpoints with 'session' access are included here, unlike in the role test, since they too
      // need a live staff sign-in.
      if (endpoint.access === 'public') continue;
      for (const token of [null, phone.token, dead.token, 'Bearer', `hzs_${'a'.repeat(43)}`]) {
        const reply = await staffCall(t, token, endpoint);
        expect(reply.code, `${name} with ${token?.slice(0, 8)}`).toBe(2);
      }
    }
  });

  it('never takes a staff token for a phone one', async () => {
    // This token is live for the console, so code 2 shows that the phone endpoints reject its
    // kind, not an expired session.
    const member = staff.get('owner')!;
    expect(await t.call(profile.detail, { token: member.token })).toMatchObject({ code: 2 });
    expect(await t.call(account.hasPassword, { token: member.token })).toMatchObject({ code: 2 });
  });
});
