import { createApp } from 'vue';
import App from './App.vue';
import { api } from './core/api';
import { forget } from './core/session';
import { makeRouter } from './router';
import './styles.css';

const router = makeRouter();
// a session the server no longer knows sends the console to the sign-in page
api.onSignedOut(() => {
  forget();
  if (router.currentRoute.value.path !== '/login') void router.replace({ path: '/login', query: { next: router.currentRoute.value.fullPath, expired: '1' } });
});
createApp(App).use(router).mount('#app');
