// What the login and account page tests share: a signed-out client before
// each test and a clean app after it, and the ways a user touches a form.
import { afterEach, beforeEach, vi } from 'vitest';
import { api } from '@/core/api';
import { BASE } from '../helpers/backend';
import type { ScriptedBackend } from '../helpers/backend';
import { flush, unmountApp } from '../helpers/pages';
import type { MountedApp } from '../helpers/pages';

/** `backend` reads the test's current backend, whose scripted replies must all have been used. */
export function signedOutAroundEach(backend: () => ScriptedBackend): void {
  beforeEach(() => {
    api.apiPath = BASE;
    api.token = null;
  });
  afterEach(() => {
    vi.useRealTimers();
    unmountApp();
    api.token = null;
    backend().verify();
  });
}

export const el = (app: MountedApp, id: string) => app.page().find(`[data-testid="${id}"]`);

export const value = (app: MountedApp, id: string) => (el(app, id).find('input').element as HTMLInputElement).value;

export async function tap(app: MountedApp, id: string): Promise<void> {
  await el(app, id).trigger('click');
  await flush();
}

export async function type(app: MountedApp, id: string, text: string): Promise<void> {
  await el(app, id).find('input').setValue(text);
}

export async function fill(app: MountedApp, fields: Record<string, string>): Promise<void> {
  for (const [id, text] of Object.entries(fields)) await type(app, id, text);
}
