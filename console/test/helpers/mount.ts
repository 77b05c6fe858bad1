import { flushPromises, mount } from '@vue/test-utils';
import type { Me } from '@hezong/contract/console/auth';
import { ROLE_PERMISSIONS, type StaffRole } from '@hezong/contract/console/permissions';
import { createMemoryHistory } from 'vue-router';
import App from '../../src/App.vue';
import { api } from '../../src/core/api';
import { forget, session } from '../../src/core/session';
import { makeRouter } from '../../src/router';
import { ok } from './backend';

export function meOf(role: StaffRole, extra: Partial<Me> = {}): Me {
  return {
    id: 1,
    username: role,
    displayName: `测试${role}`,
    role,
    totpEnabled: false,
    totpRequired: false,
    stage: 'ready',
    permissions: [...ROLE_PERMISSIONS[role]],
    lastSignInTime: null,
    ...extra,
  };
}

/** The me.do answer of a signed-in member of the role. */
export function signedInAs(role: StaffRole) {
  return ok(meOf(role));
}

/** Mounts the whole console at an address, signed in when a token is given. */
export async function openConsole(address: string, opts: { token?: string } = {}) {
  forget();
  session.loaded = false;
  api.token = opts.token ?? '';
  const router = makeRouter(createMemoryHistory('/console/'));
  await router.push(address);
  const wrapper = mount(App, { global: { plugins: [router] }, attachTo: document.body });
  await router.isReady();
  await settle();
  return { wrapper, router };
}

/** Lets replies, renders and lazy pages come. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}
