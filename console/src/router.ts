import { createRouter, createWebHistory, type Router } from 'vue-router';
import { api } from './core/api';
import { can, forget, loadMe, session } from './core/session';
import { pages } from './routes';

/** The first page the signed-in role may open. */
export function homeFor(): string {
  return pages.find((p) => p.meta.menu && (!p.meta.permission || can(p.meta.permission)))?.path ?? '/account';
}

export function makeRouter(history = createWebHistory('/console/')): Router {
  const router = createRouter({
    history,
    routes: [
      { path: '/login', component: () => import('./pages/login.vue'), meta: { title: '登录' } },
      ...pages,
      // where these lead depends on the role, known only once the guard has read the session
      { path: '/:rest(.*)*', component: { render: () => null } },
    ],
  });
  router.beforeEach(async (to) => {
    if (!session.loaded || (api.token && !session.me)) await loadMe();
    if (to.path === '/login') return true;
    if (!session.me || session.me.stage !== 'ready') return { path: '/login', query: to.meta.title ? { next: to.fullPath } : {} };
    const needed = to.meta.permission;
    if (!to.meta.title || (needed && !can(needed))) return homeFor();
    return true;
  });
  // a session the server no longer knows sends the console to the sign-in page
  api.onSignedOut(() => {
    forget();
    const here = router.currentRoute.value;
    if (here.path !== '/login') void router.replace({ path: '/login', query: { next: here.fullPath, expired: '1' } });
  });
  router.afterEach((to) => {
    document.title = to.meta.title ? `${to.meta.title} · 禾宗控制台` : '禾宗控制台';
  });
  return router;
}
