// Renders the pictures described in the sibling modules with Chromium and
// squeezes them (pngquant for PNG, jpegoptim for JPEG).
//
//   node scripts/pictures/render.mjs [text]     only pictures whose path holds text
//   node scripts/pictures/render.mjs --list     print the manifest of what exists
//
// Needs /usr/bin/chromium, pngquant and jpegoptim (Debian packages).
import { chromium } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { mkdirSync, statSync, renameSync, rmSync, existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { tmpdir } from 'node:os';

const root = resolve(import.meta.dirname, '../..');
const modules = ['./static-icons.mjs', './static-art.mjs', './shop.mjs', './contest.mjs'];
/**
 * Default byte budget for one picture, 40 KiB; an entry's maxBytes takes its place. A JPEG is
 * compressed towards it, while for a PNG it only decides the mark in the printed report.
 */
const LIMIT = 40 * 1024;

const all = [];
for (const m of modules) {
  const mod = await import(m);
  all.push(...mod.pictures);
}
/**
 * Checked over the whole list before any filtering or drawing, because a second entry with the
 * same path would silently overwrite the first one's file.
 */
const seen = new Set();
for (const p of all) {
  if (seen.has(p.path)) throw new Error(`drawn twice: ${p.path}`);
  seen.add(p.path);
}

const args = process.argv.slice(2);
if (args[0] === '--list') {
  list(all);
} else {
  // The filter is a plain, case-sensitive substring test, so shop/tea also selects the pictures of
  // shop/teaset.
  await render(all.filter((p) => !args[0] || p.path.includes(args[0])));
}

async function render(pictures) {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  // The process id keeps two simultaneous runs from overwriting each other's raw screenshots.
  const tmp = resolve(tmpdir(), `pictures-${process.pid}`);
  mkdirSync(tmp, { recursive: true });
  try {
    for (const p of pictures) {
      const out = resolve(root, p.path);
      mkdirSync(dirname(out), { recursive: true });
      await page.setViewportSize({ width: p.w, height: p.h });
      await page.setContent(
        '<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent;overflow:hidden}svg{display:block}</style></head>' +
        `<body>${p.svg}</body></html>`,
      );
      await page.evaluate(() => document.fonts.ready);
      const jpeg = /\.jpe?g$/.test(p.path);
      const raw = resolve(tmp, jpeg ? 'raw.jpg' : 'raw.png');
      // PNG keeps its transparency through omitBackground and must get no quality, which
      // Playwright accepts for JPEG only.
      await page.screenshot({
        path: raw,
        type: jpeg ? 'jpeg' : 'png',
        quality: jpeg ? (p.quality ?? 82) : undefined,
        omitBackground: !jpeg,
        clip: { x: 0, y: 0, width: p.w, height: p.h },
      });
      if (jpeg) {
        // The target sits 2 KiB under the budget: the default 40 KiB gives --size=38k, and a
        // maxBytes of 36 * 1024 gives 34k. jpegoptim rewrites raw in place, so the move has to
        // come after it.
        execFileSync('jpegoptim', ['-q', '--strip-all', '--all-progressive', `--size=${Math.floor((p.maxBytes ?? LIMIT) / 1024) - 2}k`, raw]);
        renameSync(raw, out);
      } else {
        squeezePng(raw, out, p.colors);
      }
      const size = statSync(out).size;
      console.log(`${size > (p.maxBytes ?? LIMIT) ? '!' : ' '} ${String(size).padStart(6)}  ${p.w}x${p.h}  ${p.path}`);
    }
  } finally {
    await browser.close();
    rmSync(tmp, { recursive: true, force: true });
  }
}

/**
 * Whether q.png exists after the call, not the exit status, picks the result. When it exists it is
 * moved away, so the next picture does not find an old one.
 */
function squeezePng(raw, out, colors = 256) {
  const q = resolve(dirname(raw), 'q.png');
  try {
    execFileSync('pngquant', ['--force', '--skip-if-larger', '--strip', '--speed', '1', '--quality', '70-95', '--output', q, String(colors), raw]);
  } catch {
    // pngquant declines when it cannot reach the quality floor or gains
    // nothing; the unquantised screenshot is then the better file.
  }
  if (existsSync(q)) {
    renameSync(q, out);
    rmSync(raw);
  } else {
    renameSync(raw, out);
  }
}

function list(pictures) {
  let total = 0;
  let count = 0;
  for (const p of pictures) {
    const f = resolve(root, p.path);
    if (!existsSync(f)) {
      console.log(`| ${p.path} | missing | | ${p.what} |`);
      continue;
    }
    const size = statSync(f).size;
    total += size;
    count += 1;
    console.log(`| ${p.path} | ${p.w}×${p.h} | ${size} | ${p.what} |`);
  }
  console.log(`\n${count} files, ${total} bytes`);
}
