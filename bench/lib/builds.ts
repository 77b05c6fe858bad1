// The two builds the browser sections load: the app's production build, and the baseline
// page built the same way (Vite, the Vue plugin, Vant components resolved on use).
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import vue from '@vitejs/plugin-vue';
import { VantResolver } from '@vant/auto-import-resolver';
import Components from 'unplugin-vue-components/vite';
import { build } from 'vite';

const root = resolve(import.meta.dirname, '../..');
export const APP_DIST = resolve(root, 'app/dist');

export function buildClient(): void {
  // the phone client and the staff console, as npm start serves them
  const res = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8' });
  if (res.status !== 0) throw new Error(`the app build failed:\n${res.stdout}\n${res.stderr}`);
}

export async function buildBaseline(outDir: string): Promise<void> {
  await build({
    root: resolve(import.meta.dirname, '../baseline'),
    configFile: false,
    logLevel: 'warn',
    plugins: [vue(), Components({ dirs: [], resolvers: [VantResolver()], dts: false })],
    build: { target: 'es2020', outDir, emptyOutDir: true },
  });
}
