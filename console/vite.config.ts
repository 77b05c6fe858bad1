/// <reference types="vitest/config" />
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers';
import { defineConfig } from 'vite';
import { precompress } from '../app/vite.config.ts';

// the backend the dev server forwards the console's API calls to
const devBackend = process.env.HZ_DEV_BACKEND ?? 'http://127.0.0.1:8080';

/**
 * In development the page and its API calls share one origin: the dev server on 5174 passes
 * `/staff` and `/front` requests to `devBackend`. Tests inline `element-plus` so that Vite
 * transforms it, because the resolver adds CSS imports that Node cannot load by itself.
 */
export default defineConfig({
  base: '/console/',
  plugins: [
    vue(),
    // Element Plus components and their styles come with the pages that use them
    Components({ dirs: [], resolvers: [ElementPlusResolver({ importStyle: 'css' })], dts: 'src/components.d.ts' }),
    precompress(),
  ],
  resolve: { alias: { '@': resolve(dirname(fileURLToPath(import.meta.url)), 'src') } },
  server: { port: 5174, proxy: { '/staff': { target: devBackend }, '/front': { target: devBackend } } },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    manifest: true,
    rolldownOptions: {
      onLog(level, log, handler) {
        // Rolldown gives this code when a module imported dynamically is also imported statically,
        // so it gets no chunk of its own. Throwing turns that warning into a failed build.
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT') throw new Error(log.message);
        // Passes every other message on; without this call they would be dropped silently.
        handler(level, log);
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['test/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
    testTimeout: 15000,
    server: { deps: { inline: ['element-plus'] } },
  },
});
