/*
 * Starts the console: root component with its router, mounted on #app.
 */
import { createApp } from 'vue';
import App from './App.vue';
import { makeRouter } from './router';
import './styles.css';

createApp(App).use(makeRouter()).mount('#app');
