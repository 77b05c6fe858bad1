// Shared drawing vocabulary for the generated pictures: the brand palette,
// SVG wrappers and a few shapes that many pictures reuse.

export const C = {
  red: '#d23c32',
  deep: '#a8402f',
  coral: '#d46a50',
  rust: '#b5493a',
  gold: '#e8a04b',
  goldLight: '#ffd27a',
  goldDeep: '#b9782c',
  cream: '#fbe3cf',
  pale: '#fdf1ea',
  paper: '#fff7f1',
  ink: '#3a2a22',
  grey: '#9a9a9a',
  greyLight: '#e6e6e6',
};

// Latin letters come from Liberation Sans, Chinese from WenQuanYi Micro Hei (the
// CJK face this machine has);
// the others are listed for anyone opening the SVG elsewhere.
export const FONT = "'Liberation Sans','WenQuanYi Micro Hei','PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif";

export function svg(w, h, body, defs = '') {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    (defs ? `<defs>${defs}</defs>` : '') + body + '</svg>';
}

/** Linear gradient; `dir` is "v" (top to bottom), "h" (left to right) or "d" (diagonal). */
export function lin(id, stops, dir = 'd') {
  const [x2, y2] = dir === 'v' ? [0, 1] : dir === 'h' ? [1, 0] : [1, 1];
  const s = stops.map((c, i) => {
    const [color, opacity] = Array.isArray(c) ? c : [c, 1];
    return `<stop offset="${stops.length === 1 ? 0 : i / (stops.length - 1)}" stop-color="${color}" stop-opacity="${opacity}"/>`;
  }).join('');
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${s}</linearGradient>`;
}

export function rad(id, stops, cx = 0.5, cy = 0.5, r = 0.5) {
  const s = stops.map((c, i) => {
    const [color, opacity] = Array.isArray(c) ? c : [c, 1];
    return `<stop offset="${i / (stops.length - 1)}" stop-color="${color}" stop-opacity="${opacity}"/>`;
  }).join('');
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${s}</radialGradient>`;
}

export function text(x, y, str, o = {}) {
  const {
    size = 24, fill = C.ink, weight = 400, anchor = 'start', ls = 0, opacity = 1, family = FONT, stroke,
  } = o;
  const st = stroke ? ` stroke="${stroke.color}" stroke-width="${stroke.width}" paint-order="stroke" stroke-linejoin="round"` : '';
  return `<text x="${x}" y="${y}" font-family="${family}" font-size="${size}" font-weight="${weight}" fill="${fill}"` +
    ` text-anchor="${anchor}" letter-spacing="${ls}" fill-opacity="${opacity}"${st}>${esc(str)}</text>`;
}

/** Text set top to bottom, one character under the other (covers, scrolls, lanterns). */
export function vtext(x, y, str, o = {}) {
  const { size = 40, gap = 1.15 } = o;
  return [...str].map((ch, i) => text(x, y + i * size * gap, ch, { ...o, anchor: 'middle' })).join('');
}

function esc(s) {
  return String(s).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** A five-point star centred on (cx, cy). */
export function star(cx, cy, r, fill, inner = 0.45) {
  const pts = [];
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 ? r * inner : r;
    pts.push(`${(cx + rr * Math.cos(a)).toFixed(1)},${(cy + rr * Math.sin(a)).toFixed(1)}`);
  }
  return `<polygon points="${pts.join(' ')}" fill="${fill}"/>`;
}

/** A small four-point sparkle, the glint used on festive pictures. */
export function sparkle(cx, cy, r, fill = '#fff', opacity = 0.9) {
  const k = r * 0.28;
  return `<path d="M${cx} ${cy - r}L${cx + k} ${cy - k}L${cx + r} ${cy}L${cx + k} ${cy + k}L${cx} ${cy + r}L${cx - k} ${cy + k}L${cx - r} ${cy}L${cx - k} ${cy - k}Z" fill="${fill}" fill-opacity="${opacity}"/>`;
}

/** The brand's ear of grain: a stem with leaves, drawn in outline strokes. */
export function wheat(x, y, s, color = '#fff', opacity = 0.16) {
  const g = [
    `<path d="M0 150c8-50 24-92 58-126" fill="none" stroke="${color}" stroke-width="4" stroke-linecap="round"/>`,
  ];
  const leaves = [[58, 24, -1], [44, 50, -1], [30, 80, -1], [62, 30, 1], [50, 58, 1], [38, 88, 1]];
  for (const [lx, ly, side] of leaves) {
    g.push(side < 0
      ? `<path d="M${lx} ${ly}c-14-4-26 2-32 14 14 4 26-2 32-14z" fill="${color}"/>`
      : `<path d="M${lx} ${ly}c4-14 16-22 30-20-4 14-16 22-30 20z" fill="${color}"/>`);
  }
  return `<g transform="translate(${x} ${y}) scale(${s})" opacity="${opacity}">${g.join('')}</g>`;
}

/** Auspicious cloud scroll, a decorative curl used on festive backgrounds. */
export function cloud(x, y, s, color, opacity = 0.2, sw = 5) {
  return `<g transform="translate(${x} ${y}) scale(${s})" fill="none" stroke="${color}" stroke-opacity="${opacity}" stroke-width="${sw}" stroke-linecap="round">` +
    '<path d="M0 40c0-22 18-40 40-40s40 18 40 40c0 12-10 22-22 22s-20-8-20-18 8-16 16-16"/>' +
    '<path d="M80 40c0-16 14-30 30-30s30 14 30 30c0 10-8 18-17 18s-15-6-15-14"/>' +
    '<path d="M-30 62h200"/></g>';
}

/** A rounded rectangle path string. */
export function rr(x, y, w, h, r) {
  return `M${x + r} ${y}h${w - 2 * r}a${r} ${r} 0 0 1 ${r} ${r}v${h - 2 * r}a${r} ${r} 0 0 1 -${r} ${r}h-${w - 2 * r}a${r} ${r} 0 0 1 -${r} -${r}v-${h - 2 * r}a${r} ${r} 0 0 1 ${r} -${r}z`;
}

/** A deterministic pseudo-random sequence, so every run draws the same pictures. */
export function rng(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

/** Moves a #rrggbb colour toward white (amount > 0) or black (amount < 0). */
export function shade(hex, amount) {
  const n = parseInt(hex.slice(1), 16);
  const ch = [n >> 16, (n >> 8) & 255, n & 255].map((c) =>
    Math.round(amount >= 0 ? c + (255 - c) * amount : c * (1 + amount)));
  return '#' + ch.map((c) => c.toString(16).padStart(2, '0')).join('');
}

/** A horizontal gradient that makes a flat shape read as a cylinder. */
export function cylinder(id, color) {
  return lin(id, [shade(color, -0.28), shade(color, 0.12), shade(color, 0.22), color, shade(color, -0.32)], 'h');
}
