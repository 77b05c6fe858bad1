import { createRouter, createWebHistory, type Router } from 'vue-router';
import { api } from './core/api';
import { can, loadMe, session } from './core/session';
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
      { path: '/', redirect: () => homeFor() },
      { path: '/:rest(.*)*', redirect: () => homeFor() },
    ],
  });
  router.beforeEach(async (to) => {
    if (!session.loaded || (api.token && !session.me)) await loadMe();
    if (to.path === '/login') return true;
    if (!session.me || session.me.stage !== 'ready') return { path: '/login', query: to.fullPath !== '/' ? { next: to.fullPath } : {} };
    const needed = to.meta.permission;
    if (needed && !can(needed)) return homeFor();
    return true;
  });
  router.afterEach((to) => {
    document.title = to.meta.title ? `${to.meta.title} · 禾宗控制台` : '禾宗控制台';
  });
  return router;
}
