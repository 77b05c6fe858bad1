// Temporary config until the project's vite config exists; stubs the platform
// implementations that are not written yet. Removed at the end of the task.
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

/**
 * Runs the app's tests in happy-dom while `src/platform/index.ts` may import modules that are
 * replaced on the fly. The plugin's `resolveId` turns such an import into a virtual id, and `load`
 * answers that id with a generated module whose one export, named in `stubs`, is an empty object.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const stubs: Record<string, string> = {
  './storage': 'webStorage', './http': 'webHttp', './feedback': 'vantFeedback', './events': 'appEvents',
  './device': 'webDevice', './navigator': 'stackNavigator', './wechat': 'sandboxWeChat', './univerify': 'sandboxUniverify',
};

export default defineConfig({
  root,
  plugins: [
    {
      name: 'h3-platform-stubs',
      enforce: 'pre',
      resolveId(source, importer) {
        if (!importer || !importer.endsWith('src/platform/index.ts') || !(source in stubs)) return null;
        // With H3_REAL_PLATFORM set, a module that exists on disk goes to the normal resolver; the
        // others stay stubbed.
        if (process.env.H3_REAL_PLATFORM && existsSync(resolve(root, 'src/platform', source + '.ts'))) return null;
        // './storage' becomes '\0h3stub:./storage', which loads as `export const webStorage =
        // {};`. The leading \0 marks the id as virtual, so other plugins leave it alone.
        return '\0h3stub:' + source;
      },
      load(id) {
        if (!id.startsWith('\0h3stub:')) return null;
        return `export const ${stubs[id.slice('\0h3stub:'.length)]} = {};`;
      },
    },
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
  ],
  resolve: { alias: { '@': resolve(root, 'src') } },
  test: {
    environment: 'happy-dom',
    include: ['test/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
  },
});
