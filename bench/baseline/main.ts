// The least a Vue 3 + Vant phone page can be: what the app's first screen is measured against.
import { createApp } from 'vue';
import App from './App.vue';

createApp(App).mount('#app');
