/// <reference types="vitest/config" />
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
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

// Text follows the user's font size. A font size or line height in layout units stays what the
// column gives it, but never less than it is on a 375-px-wide phone at the user's font size
// (--rpx-text, in rem); one in px becomes rem. Only our own styles: Vant's text sizes are its
// theme variables, set in rem in theme.css.
const TEXT_PX = /(^|[^\w.-])(\d+\.?\d*|\.\d+)px\b/g;

export function textSize(value: string): string {
  return value
    .replace(RPX, (_m, lead: string, n: string) => `${lead}max(calc(${n} * var(--rpx)), calc(${n} * var(--rpx-text)))`)
    .replace(TEXT_PX, (_m, lead: string, n: string) => `${lead}${Number(n) / 16}rem`);
}

const rpxPlugin: PostcssPlugin = {
  postcssPlugin: 'hezong-rpx',
  Declaration(decl) {
    const ours = !(decl.source?.input.file ?? '').includes('node_modules');
    const text = decl.prop === 'font-size' || decl.prop === 'line-height';
    const next = ours && text ? textSize(decl.value) : rpxToCalc(decl.value);
    if (next !== decl.value) decl.value = next;
  },
};

// Vant's icon font carries its glyphs inline and names a copy on a foreign host as a fallback.
// Our content policy serves fonts from here only, so the browser's try at that copy only ever
// ends in a refusal on the console: fonts are taken from this origin or inline alone.
export function ownFontSources(src: string): string {
  const sources = src.split(/,(?![^(]*\))/).map((part) => part.trim());
  const kept = sources.filter((part) => !/url\(\s*["']?(?:https?:)?\/\//i.test(part));
  return kept.length > 0 ? kept.join(',') : src;
}

const fontSourcePlugin: PostcssPlugin = {
  postcssPlugin: 'hezong-font-sources',
  AtRule: {
    'font-face'(rule) {
      rule.walkDecls('src', (decl) => {
        decl.value = ownFontSources(decl.value);
      });
    },
  },
};

// Vant's icon font is written into its stylesheet (28 KB gzip of base64), which every page with a
// Vant button, field or popup loads, glyph or none. Taken out into a file of its own, the
// stylesheet is small and the browser fetches the font only when a page draws an icon with it.
const VANT_ICON_CSS = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/;
const INLINE_WOFF2 = /url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)/;

export function fontOutOfStylesheet(css: string, cssFile: string): { css: string; font: Buffer; fontFile: string } | null {
  const found = INLINE_WOFF2.exec(css);
  if (!found) return null;
  const font = Buffer.from(found[1], 'base64');
  const name = `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 12)}.woff2`;
  // beside the package, where the dev server may read it too
  const fontFile = resolve(dirname(cssFile), '../../../.cache/hezong-fonts', name);
  const link = relative(dirname(cssFile), fontFile).split('\\').join('/');
  return { css: css.replace(found[0], `url("${link}")`), font, fontFile };
}

function iconFontFile(): Plugin {
  return {
    name: 'hezong-icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0];
      if (!VANT_ICON_CSS.test(file)) return null;
      const out = fontOutOfStylesheet(code, file);
      if (!out) return null;
      mkdirSync(dirname(out.fontFile), { recursive: true });
      writeFileSync(out.fontFile, out.font);
      return { code: out.css, map: null };
    },
  };
}

// Every text file of the build gets a brotli and a gzip copy beside it, at the strongest
// levels (once per build); the server sends the one the browser takes.
const TEXT_FILE = /\.(js|css|html|svg|json|txt|xml)$/;
const MIN_BYTES = 256;

export function precompress(): Plugin {
  let outDir = '';
  const visit = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) visit(path);
      else if (TEXT_FILE.test(entry.name)) compressFile(path);
    }
  };
  const compressFile = (path: string): void => {
    const body = readFileSync(path);
    if (body.length < MIN_BYTES) return;
    const copies: [string, Buffer][] = [
      ['.br', brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })],
      ['.gz', gzipSync(body, { level: 9 })],
    ];
    for (const [suffix, copy] of copies) if (copy.length < body.length) writeFileSync(path + suffix, copy);
  };
  return {
    name: 'hezong-precompress',
    apply: 'build',
    configResolved(resolved) {
      outDir = resolve(resolved.root, resolved.build.outDir);
    },
    closeBundle() {
      visit(outDir);
    },
  };
}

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
    iconFontFile(),
    precompress(),
  ],
  resolve: {
    alias: { '@': resolve(dirname(fileURLToPath(import.meta.url)), 'src') },
  },
  css: {
    postcss: { plugins: [rpxPlugin, fontSourcePlugin] },
  },
  server: {
    proxy: Object.fromEntries(backendPaths.map((path) => [path, { target: devBackend, changeOrigin: false }])),
  },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    // browsers without <link rel="modulepreload"> (Safari before 17) fetch those files as the
    // entry imports them instead; the polyfill would cost every first load its bytes
    modulePreload: { polyfill: false },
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
