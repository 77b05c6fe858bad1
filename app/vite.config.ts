/// <reference types="vitest/config" />
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import type { Plugin as PostcssPlugin } from 'postcss';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

// Layout units: "24rpx" in a style becomes calc(24 * var(--rpx)); --rpx is a
// 750th of the app column (set in App.vue).
const RPX = /(^|[^\w.-])(-?(?:\d+\.?\d*|\.\d+))rpx\b/g;

export function rpxToCalc(value: string): string {
  if (!value.includes('rpx')) return value;
  // url(...) and quoted text stay as they are
  return value
    .split(/(url\([^)]*\)|"[^"]*"|'[^']*')/)
    .map((part, i) => (i % 2 === 1 ? part : part.replace(RPX, (_m, lead: string, n: string) => `${lead}calc(${n} * var(--rpx))`)))
    .join('');
}

const rpxPlugin: PostcssPlugin = {
  postcssPlugin: 'hezong-rpx',
  Declaration(decl) {
    const next = rpxToCalc(decl.value);
    if (next !== decl.value) decl.value = next;
  },
};

// the backend the dev server forwards API calls to
const devBackend = process.env.HZ_DEV_BACKEND ?? 'http://127.0.0.1:8080';
const backendPaths = ['/front', '/oauth', '/payment', '/sandbox', '/upload', '/uploads', '/upgrade', '/h5', '/demo'];

export default defineConfig({
  plugins: [
    vue(),
    Components({
      dirs: [],
      resolvers: [VantResolver()],
      dts: 'src/components.d.ts',
    }),
  ],
  resolve: {
    alias: { '@': resolve(dirname(fileURLToPath(import.meta.url)), 'src') },
  },
  css: {
    postcss: { plugins: [rpxPlugin] },
  },
  server: {
    proxy: Object.fromEntries(backendPaths.map((path) => [path, { target: devBackend, changeOrigin: false }])),
  },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    // read by the bench to name the sources of the files the browser fetched
    manifest: true,
    rolldownOptions: {
      // a module imported both ways stays in the chunk that imports it
      // statically, so its dynamic import splits nothing off: fail the build
      // instead of shipping a lazy load that is not one
      onLog(level, log, handler) {
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT') throw new Error(log.message);
        handler(level, log);
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['test/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
    // the first page test of a file loads Vant and the page modules; on a busy
    // machine that alone can take seconds
    testTimeout: 15000,
    server: { deps: { inline: ['vant'] } },
  },
});
