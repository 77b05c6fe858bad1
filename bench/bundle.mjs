// First-load bytes of the home tab from the production build: the entry with
// its static imports plus the home page chunk with its own, gzip-compressed,
// printed against the budget; and the largest lazily loaded chunk.
import { readFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { resolve } from 'node:path';

/**
 * Works from the manifest Vite leaves in the build output, without starting a browser. The static
 * import graph of the entry and the home page is walked once, its script and stylesheet names are
 * gathered into sets, and each file is compressed to get its size.
 */
const dist = resolve(import.meta.dirname, '../app/dist');
const manifestFile = resolve(dist, '.vite/manifest.json');
if (!existsSync(manifestFile)) {
  console.error('no build manifest: run `npm run build` first');
  process.exit(1);
}
const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
const gz = (file) => gzipSync(readFileSync(resolve(dist, file)), { level: 9 }).length;

/**
 * Follows static `imports` only, so chunks behind a dynamic import are left out. `seen` makes a
 * shared chunk count once and ends import cycles.
 */
function closure(keys) {
  const seen = new Set();
  const walk = (key) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    for (const dep of manifest[key].imports ?? []) walk(dep);
  };
  keys.forEach(walk);
  return [...seen].map((k) => manifest[k]);
}

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
const homeKey = Object.keys(manifest).find((k) => k.endsWith('pages/index/home.vue'));
const chunks = closure([entryKey, homeKey].filter(Boolean));
const js = new Set(chunks.map((c) => c.file));
/**
 * Several chunks can list the same stylesheet; the set keeps its bytes from being added twice.
 */
const css = new Set(chunks.flatMap((c) => c.css ?? []));
const jsBytes = [...js].reduce((n, f) => n + gz(f), 0);
const cssBytes = [...css].reduce((n, f) => n + gz(f), 0);

/**
 * The home page's own chunk is left out here, since its bytes are already in the first-load sum.
 */
const lazy = Object.values(manifest).filter((c) => c.isDynamicEntry && !js.has(c.file));
/**
 * Sizes cover the chunk's own file, not what it imports; with no lazy chunk this is undefined and
 * the last line is not printed.
 */
const largest = lazy.map((c) => ({ name: c.src ?? c.file, bytes: gz(c.file) })).sort((a, b) => b.bytes - a.bytes)[0];

const kb = (n) => (n / 1024).toFixed(1);
console.log('home tab first load (gzip):');
console.log(`  js   ${kb(jsBytes)} KB in ${js.size} files   budget 60 KB   ratio ${(jsBytes / (60 * 1024)).toFixed(2)}`);
console.log(`  css  ${kb(cssBytes)} KB in ${css.size} files   budget 12 KB   ratio ${(cssBytes / (12 * 1024)).toFixed(2)}`);
if (largest) console.log(`largest lazy chunk: ${largest.name} ${kb(largest.bytes)} KB gzip`);
