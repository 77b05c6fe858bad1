// Small icons of the client: shop, payment, wallet, dashboards and contest.
// Each is drawn on a 48-unit grid (96 for the grid tiles) and scaled to its
// file size, so strokes keep the same weight across a family.
import { C, svg, lin, text, rr, star } from './lib.mjs';

/**
 * Builds SVG markup for the icons and exports it as a list of picture records, each with an output
 * path, a pixel size, the markup and a short description. Shapes go through icon when the grid is
 * square, through svg when the picture is not, and through tile or badge when a round background
 * comes first. Gradients are linked by id: a body that paints with url(#rf) or url(#gf) works only
 * if redFill or goldFill is passed along as defs. Within a body, later shapes cover earlier ones,
 * so the order of the strings matters. The tables keyed by name are turned into records at the
 * end, where the key becomes the file name.
 */
const S = 'app/public/static';

/** A glyph drawn on a `grid`-unit square, written out at `size` pixels. */
function icon(size, grid, body, defs = '') {
  // The viewBox does the scaling, so body coordinates stay in grid units whatever the pixel size.
  // At size 88 on a 48 grid a stroke of 3 units comes out 3 × 88 / 48 = 5.5 pixels wide. The body
  // and defs are inserted as they are, without escaping, so they must already be valid SVG. Empty
  // defs leave the element out.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${grid} ${grid}">` +
    (defs ? `<defs>${defs}</defs>` : '') + body + '</svg>';
}

/**
 * The id rf is what url(#rf) refers to in the bodies below. Each picture is an SVG document of its
 * own, so the same id can be used in many of them without a clash, but each one that uses it has
 * to carry this definition itself.
 */
const redFill = lin('rf', ['#e0604c', C.rust]);
/**
 * Gold counterpart of redFill, under the id gf. Both are strings, so a picture that needs the two
 * gradients gets them by plain concatenation.
 */
const goldFill = lin('gf', [C.goldLight, C.gold]);

// --- 48-grid glyphs ---------------------------------------------------------

const flame = icon(48, 48,
  '<path d="M25 3c1 8 11 12 13 21 2 8-2 16-9 19-2 1-4 1-5 1-8 0-14-6-14-14 0-6 3-9 6-12 0 4 2 7 5 7-2-8 0-15 4-22z" fill="url(#fl)"/>' +
  '<path d="M24 25c3 3 7 6 7 10 0 4-3 7-7 7s-7-3-7-7c0-3 2-5 3-7 1 2 2 3 4 3-1-2-1-4 0-6z" fill="#ffe3a3"/>',
  lin('fl', ['#ff9a4d', C.red], 'v'));

/**
 * The crown's lower edge is at y = 36 (15 + 21) and the band starts at 37, which leaves a one-unit
 * gap between them. The three balls sit on the tips at x = 5, 24 and 43, so moving a tip means
 * moving its ball too.
 */
const crown = icon(48, 48,
  '<path d="M5 15l10 9 9-14 9 14 10-9-4 21H9z" fill="url(#gf)"/>' +
  '<rect x="9" y="37" width="30" height="5" rx="2" fill="' + C.goldDeep + '"/>' +
  '<circle cx="5" cy="14" r="3" fill="' + C.gold + '"/><circle cx="24" cy="8" r="3" fill="' + C.gold + '"/><circle cx="43" cy="14" r="3" fill="' + C.gold + '"/>' +
  '<circle cx="24" cy="27" r="3.2" fill="' + C.red + '"/>',
  goldFill);

/**
 * Flat colours only, so no defs are passed. The walls end at y = 20 + 19 = 39 and the door at 28 +
 * 11 = 39, which puts the door on the floor line.
 */
const home = icon(48, 48,
  '<path d="M7 23L24 9l17 14" fill="none" stroke="#555" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>' +
  '<path d="M12 20v19h24V20" fill="none" stroke="#555" stroke-width="3.2" stroke-linejoin="round"/>' +
  '<rect x="20" y="28" width="8" height="11" rx="1.5" fill="' + C.red + '"/>');

/**
 * The bar's corner radius of 2.4 is half its width of 4.8, which gives it fully round ends. It
 * spans x from 21.6 to 26.4 and so is centred on 24, like the dot below it.
 */
const warning = icon(48, 48,
  '<circle cx="24" cy="24" r="20" fill="url(#wf)"/>' +
  '<rect x="21.6" y="12" width="4.8" height="16" rx="2.4" fill="#fff"/><circle cx="24" cy="34.5" r="3" fill="#fff"/>',
  lin('wf', ['#f59a52', '#e2543a']));

/**
 * The rear sheet is an open path that stops at (8, 9) and (21, 24), just short of the front sheet,
 * whose edges are at x = 11 and y = 23. The front sheet has no fill, so a closed rear outline
 * would show through it.
 */
const copy = icon(32, 32,
  `<path d="${rr(11, 4, 17, 19, 3)}" fill="none" stroke="${C.rust}" stroke-width="2.2"/>` +
  '<path d="M8 9H7a3 3 0 0 0-3 3v13a3 3 0 0 0 3 3h11a3 3 0 0 0 3-3v-1" fill="none" stroke="' + C.rust + '" stroke-width="2.2" stroke-linecap="round"/>');

/**
 * The triangle's corners are at x = 48, 48 and 82, so its centre of mass is near 59.3, close to
 * the disc's centre at 60. Centring its bounding box instead would shift it left and make it look
 * off balance. The white stroke with round joins softens the corners. The ring covers radii 48 to
 * 52, which leaves a dark rim of 2 units outside it.
 */
const videoBtn = icon(120, 120,
  '<circle cx="60" cy="60" r="54" fill="#000" fill-opacity=".42"/>' +
  '<circle cx="60" cy="60" r="50" fill="none" stroke="#fff" stroke-width="4"/>' +
  '<path d="M48 38l34 22-34 22z" fill="#fff" stroke="#fff" stroke-width="4" stroke-linejoin="round"/>');

/**
 * The hole is a white circle painted on top, not a cut-out, so it stays white on a coloured
 * background. The point of the pin is at (24, 45), not at the bottom edge of the picture.
 */
const pin = icon(48, 48,
  '<path d="M24 4c-9 0-16 7-16 16 0 11 16 25 16 25s16-14 16-25c0-9-7-16-16-16z" fill="url(#rf)"/>' +
  '<circle cx="24" cy="20" r="6.5" fill="#fff"/>',
  redFill);

/**
 * Not square, so it is built with svg instead of icon. The pill is inset by 3 units, which keeps
 * its 3-unit stroke inside the canvas, and its radius of 33 is half of the height 66. The label is
 * centred at x = 102 instead of 120 to leave room for the arrow disc, which spans 184 to 218.
 */
const freeButton = svg(240, 72,
  `<path d="${rr(3, 3, 234, 66, 33)}" fill="url(#bt)" stroke="${C.goldLight}" stroke-width="3"/>` +
  `<path d="${rr(10, 8, 220, 26, 13)}" fill="#fff" fill-opacity=".14"/>` +
  text(102, 47, '会员免费领', { size: 29, fill: '#fff', weight: 700, anchor: 'middle', ls: 1 }) +
  '<circle cx="201" cy="36" r="17" fill="#fff"/>' +
  `<path d="M197 28l8 8-8 8" fill="none" stroke="${C.red}" stroke-width="3.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  lin('bt', ['#f0734a', C.red], 'h'));

/**
 * The corner arcs have sweep flag 1 and bulge outwards, while the two side arcs have sweep flag 0
 * and cut inwards. With radius 10 over a height of 20, from y = 26 to 46, they are half circles
 * centred on the ticket's middle at y = 36. The notches are part of the outline and therefore
 * transparent.
 */
const coupon = svg(96, 72,
  '<path d="M8 8h80a4 4 0 0 1 4 4v14a10 10 0 0 0 0 20v14a4 4 0 0 1-4 4H8a4 4 0 0 1-4-4V46a10 10 0 0 0 0-20V12a4 4 0 0 1 4-4z" fill="url(#cp)"/>' +
  '<path d="M66 14v44" stroke="#fff" stroke-opacity=".7" stroke-width="2" stroke-dasharray="4 4"/>' +
  text(35, 44, '包邮', { size: 19, fill: '#fff', weight: 700, anchor: 'middle' }) +
  star(79, 36, 7, C.goldLight),
  lin('cp', ['#f07050', C.red]));

/**
 * The confetti pieces take their colour from their index: 0 and 2 are coral, 1 and 3 are gold. The
 * join with an empty string is needed because an array added to a string would put commas between
 * the paths. The pale disc ends at y = 140 + 120 = 260, well above the caption's position at 322.
 */
const paySuccess = svg(480, 360,
  '<circle cx="240" cy="140" r="120" fill="' + C.pale + '"/>' +
  '<circle cx="240" cy="140" r="84" fill="url(#ok)"/>' +
  '<path d="M200 142l28 28 54-58" fill="none" stroke="#fff" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/>' +
  ['M96 74l10 4-4 10-10-4z', 'M372 60l8 8-8 8-8-8z', 'M390 190l12 2-2 12-12-2z', 'M84 196l9 7-7 9-9-7z'].map((d, i) =>
    `<path d="${d}" fill="${i % 2 ? C.gold : '#ef8a6c'}"/>`).join('') +
  '<circle cx="132" cy="40" r="6" fill="' + C.goldLight + '"/><circle cx="352" cy="244" r="7" fill="#f3b9a6"/><circle cx="120" cy="250" r="5" fill="' + C.gold + '"/>' +
  text(240, 322, '支付成功', { size: 40, fill: C.ink, weight: 700, anchor: 'middle', ls: 4 }),
  lin('ok', ['#e66a4e', C.red]));

/**
 * The first bubble's outline curves inwards on its lower right, about 2 to 3 units outside the
 * second bubble, so a strip of the green disc separates the two white shapes. The eyes are dots in
 * the same green; a change of the disc colour has to be made in them as well.
 */
const wechatPay = icon(72, 72,
  '<circle cx="36" cy="36" r="34" fill="#1aad19"/>' +
  '<path d="M30 17c-10 0-18 7-18 15 0 5 3 9 7 12l-2 6 7-4c2 1 4 1 6 1h1c-1-2-1-4-1-5 0-8 8-14 17-14h1c-2-7-9-11-18-11z" fill="#fff"/>' +
  '<path d="M47 30c-8 0-14 5-14 11s6 11 14 11c2 0 3 0 5-1l5 3-1-5c3-2 5-5 5-8 0-6-6-11-14-11z" fill="#fff"/>' +
  '<circle cx="24" cy="28" r="2.4" fill="#1aad19"/><circle cx="35" cy="28" r="2.4" fill="#1aad19"/>' +
  '<circle cx="42.5" cy="39" r="2" fill="#1aad19"/><circle cx="51.5" cy="39" r="2" fill="#1aad19"/>');

/**
 * The flap line comes first so that the wallet body covers its lower end, and the clasp comes
 * last. The clasp reaches x = 41 + 18 = 59, two units past the body's edge at 57. Here the red
 * gradient fills the disc, and the wallet itself is white.
 */
const walletPay = icon(72, 72,
  '<circle cx="36" cy="36" r="34" fill="url(#rf)"/>' +
  '<path d="M18 26l22-9 4 7" fill="none" stroke="' + C.goldLight + '" stroke-width="3.4" stroke-linejoin="round" stroke-linecap="round"/>' +
  `<path d="${rr(15, 25, 42, 28, 5)}" fill="#fff"/>` +
  `<path d="${rr(41, 33, 18, 12, 4)}" fill="${C.goldLight}"/><circle cx="47" cy="39" r="2.6" fill="${C.rust}"/>`,
  redFill);

/**
 * The disc is slightly see-through at .92 opacity, so a little of the background shows. The
 * chevron spans x from 17 to 25, one unit right of the disc's centre.
 */
const arrowRight = icon(40, 40,
  '<circle cx="20" cy="20" r="17" fill="#fff" fill-opacity=".92"/>' +
  `<path d="M17 12l8 8-8 8" fill="none" stroke="${C.red}" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/>`);

/**
 * Uses the 48-unit grid at 88 pixels, so the coordinates must stay within 48 although the file is
 * larger. Unlike walletPay it has no disc: the red gradient fills the wallet body, and the flap is
 * in the darker gold tone of the palette.
 */
const wallet88 = icon(88, 48,
  '<path d="M9 16l20-8 4 7" fill="none" stroke="' + C.gold + '" stroke-width="3" stroke-linejoin="round" stroke-linecap="round"/>' +
  `<path d="${rr(6, 14, 36, 26, 5)}" fill="url(#rf)"/>` +
  `<path d="${rr(28, 21, 16, 12, 4)}" fill="${C.goldLight}"/><circle cx="34" cy="27" r="2.4" fill="${C.rust}"/>`,
  redFill);

/**
 * Only a stroke on a transparent background, so it needs neither a fill nor defs.
 */
const grayArrow = icon(32, 32,
  '<path d="M12 7l9 9-9 9" fill="none" stroke="#b8b8b8" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>');

/**
 * The chevron spans 8 to 24 across and 12 to 20 down, which centres it on (16, 16) of the 32-unit
 * grid.
 */
const downArrow = icon(32, 32,
  `<path d="M8 12l8 8 8-8" fill="none" stroke="${C.red}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`);

/**
 * Three corners get a frame of 18 units with a 6-unit square inside; the offset of 6 centres it,
 * since (18 − 6) / 2 = 6. The pair [36, 10] thus gives a frame from x = 36 to 54 and an inner
 * square from 42 to 48. The fourth corner gets six loose squares. The pattern is decoration and
 * carries no data.
 */
const qrIcon = icon(64, 64,
  `<path d="${rr(2, 2, 60, 60, 12)}" fill="#fff"/>` +
  [[10, 10], [36, 10], [10, 36]].map(([x, y]) =>
    `<rect x="${x}" y="${y}" width="18" height="18" rx="3" fill="none" stroke="${C.red}" stroke-width="3.5"/><rect x="${x + 6}" y="${y + 6}" width="6" height="6" fill="${C.red}"/>`).join('') +
  [[37, 37], [45, 37], [50, 45], [37, 48], [45, 51], [52, 53]].map(([x, y]) =>
    `<rect x="${x}" y="${y}" width="5" height="5" fill="${C.red}"/>`).join(''));

// --- dashboard section icons (48 px) -------------------------------------

const section = {
  syicon: '<circle cx="24" cy="24" r="19" fill="url(#gf)"/><circle cx="24" cy="24" r="14.5" fill="none" stroke="#fff" stroke-opacity=".7" stroke-width="2"/>' +
    '<path d="M17 15l7 9 7-9M24 24v12M17.5 25.5h13M17.5 31h13" fill="none" stroke="' + C.deep + '" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>',
  ywsy: `<rect x="7" y="26" width="8" height="15" rx="2" fill="${C.gold}"/><rect x="20" y="17" width="8" height="24" rx="2" fill="url(#rf)"/><rect x="33" y="9" width="8" height="32" rx="2" fill="url(#rf)"/>` +
    `<path d="M6 19l11-8 8 5 14-10" fill="none" stroke="${C.goldDeep}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  dlfw: `<path d="${rr(5, 5, 16, 16, 4)}" fill="url(#rf)"/><path d="${rr(27, 5, 16, 16, 4)}" fill="${C.gold}"/>` +
    `<path d="${rr(5, 27, 16, 16, 4)}" fill="${C.gold}"/><path d="${rr(27, 27, 16, 16, 8)}" fill="url(#rf)"/>`,
  zsjm: `<circle cx="17" cy="24" r="11" fill="none" stroke="${C.red}" stroke-width="5"/><circle cx="31" cy="24" r="11" fill="none" stroke="${C.gold}" stroke-width="5"/>` +
    `<path d="M25 15.5a11 11 0 0 1 0 17" fill="none" stroke="${C.red}" stroke-width="5"/>`,
  'cash-record': `<path d="M10 5h28v38l-5-3-5 3-4-3-4 3-5-3-5 3z" fill="url(#rf)"/>` +
    '<path d="M16 15h16M16 22h16M16 29h9" stroke="#fff" stroke-width="3" stroke-linecap="round"/><circle cx="34" cy="31" r="6" fill="' + C.goldLight + '"/>',
};

// --- dashboard grid icons (96 px, a pale disc with a glyph) -------------------

function tile(body) {
  // The disc precedes the body so that the glyph lies on top of it. Both shared gradients are
  // included each time, so a tile body may use url(#rf), url(#gf) or neither without passing defs.
  // The id tl is taken by the disc and must not be reused in a body.
  return icon(96, 96,
    '<circle cx="48" cy="48" r="44" fill="url(#tl)"/>' + body,
    lin('tl', ['#fff3ec', '#fadccd']) + redFill + goldFill);
}

/**
 * The figure is drawn around its own origin, with the head above and the shoulders below, then
 * scaled and moved, so x and y are in grid units and unaffected by s. At (40, 56) with scale 1.25
 * the head's centre lands at y = 56 − 12 × 1.25 = 41 with a radius of 10, and the shoulders end at
 * 56 + 17.5 = 73.5.
 */
const person = (x, y, s, fill) =>
  `<g transform="translate(${x} ${y}) scale(${s})"><circle cx="0" cy="-12" r="8" fill="${fill}"/><path d="M-14 14c0-10 6-16 14-16s14 6 14 16z" fill="${fill}"/></g>`;

/**
 * The values are finished SVG documents, unlike those in section, which are bare bodies wrapped
 * only when the list is built. Each key becomes a file name and also selects the description in
 * pictures, so renaming one means changing both places. In the tile with two people the gold one
 * is drawn first, because the larger red one overlaps it.
 */
const grid = {
  zcjd: tile(`<path d="M30 22h28l10 10v40a3 3 0 0 1-3 3H30a3 3 0 0 1-3-3V25a3 3 0 0 1 3-3z" fill="url(#rf)"/>` +
    `<path d="M58 22v10h10z" fill="${C.goldLight}"/><path d="M35 42h22M35 50h22M35 58h13" stroke="#fff" stroke-width="3.4" stroke-linecap="round"/>` +
    `<circle cx="63" cy="66" r="10" fill="url(#gf)"/>${star(63, 66, 6, '#fff')}`),
  yyzm: tile(`<path d="M24 42h10l24-14v40L34 54H24z" fill="url(#rf)" stroke-linejoin="round"/>` +
    `<path d="M30 54l4 14h8l-3-14" fill="${C.rust}"/>` +
    `<path d="M64 38c5 3 5 17 0 20M70 32c9 6 9 26 0 32" fill="none" stroke="${C.gold}" stroke-width="3.4" stroke-linecap="round"/>`),
  qycx: tile(`<path d="M20 30l17-6 18 6 17-6v42l-17 6-18-6-17 6z" fill="${C.goldLight}"/><path d="M37 24v42M55 30v42" stroke="${C.gold}" stroke-width="2.4"/>` +
    `<circle cx="50" cy="50" r="12" fill="#fff" stroke="${C.red}" stroke-width="5"/><path d="M59 59l10 10" stroke="${C.red}" stroke-width="6" stroke-linecap="round"/>`),
  ywhz: tile(`<path d="M22 34h14a6 6 0 1 1 12 0h6v10a6 6 0 1 1 0 12v10H22z" fill="url(#rf)"/>` +
    `<path d="M54 34h20v32H54V56a6 6 0 1 0 0-12z" fill="url(#gf)"/>`),
  grmp: tile(`<path d="${rr(18, 28, 60, 42, 6)}" fill="url(#rf)"/><circle cx="35" cy="44" r="6" fill="${C.goldLight}"/>` +
    `<path d="M25 61c0-6 4-9 10-9s10 3 10 9z" fill="${C.goldLight}"/><path d="M51 42h18M51 50h18M51 58h11" stroke="#fff" stroke-width="3.2" stroke-linecap="round"/>`),
  zsrx: tile(`<path d="M30 22c3-1 6 0 7 3l4 9c1 3 0 5-2 7l-4 3c3 7 8 12 15 15l3-4c2-2 4-3 7-2l9 4c3 1 4 4 3 7l-2 6c-1 3-4 5-7 5-23-2-40-19-42-42 0-3 2-6 5-7z" fill="url(#rf)"/>` +
    `<path d="M56 24a18 18 0 0 1 16 16M56 32a10 10 0 0 1 8 8" fill="none" stroke="${C.gold}" stroke-width="3.6" stroke-linecap="round"/>`),
  wdtj: tile(`<path d="M22 62l16-6 18 6 18-6v14l-18 6-18-6-16 6z" fill="${C.goldLight}"/>` +
    `<path d="M48 18c-10 0-17 7-17 17 0 12 17 27 17 27s17-15 17-27c0-10-7-17-17-17z" fill="url(#rf)"/><circle cx="48" cy="35" r="7" fill="#fff"/>`),
  wdtgy: tile(person(60, 52, 1, C.gold) + person(40, 56, 1.25, 'url(#rf)')),
  'shop-icon': tile(`<path d="M22 40h52v30a3 3 0 0 1-3 3H25a3 3 0 0 1-3-3z" fill="url(#rf)"/>` +
    `<path d="M24 24h48l6 14a8 8 0 0 1-14 4 8 8 0 0 1-16 0 8 8 0 0 1-16 0 8 8 0 0 1-14-4z" fill="url(#gf)"/>` +
    `<path d="${rr(41, 52, 14, 21, 2)}" fill="#fff"/>`),
  wyqy: tile(`<path d="M26 20h34a3 3 0 0 1 3 3v50a3 3 0 0 1-3 3H26a3 3 0 0 1-3-3V23a3 3 0 0 1 3-3z" fill="url(#rf)"/>` +
    `<path d="M30 32h26M30 40h26M30 48h16" stroke="#fff" stroke-width="3.2" stroke-linecap="round"/>` +
    `<path d="M31 62c4-4 6 2 9-1s5-4 7 0" fill="none" stroke="${C.goldLight}" stroke-width="2.6" stroke-linecap="round"/>` +
    `<path d="M74 36l6 6-18 18-8 2 2-8z" fill="url(#gf)"/>`),
  dls: tile(`<circle cx="48" cy="34" r="12" fill="url(#rf)"/><path d="M24 76c0-16 10-24 24-24s24 8 24 24z" fill="url(#rf)"/>` +
    `<path d="M44 52h8l-1 6 3 14-6 4-6-4 3-14z" fill="${C.goldLight}"/>${star(64, 64, 7, C.goldLight)}`),
};

// --- contest icons (48 px) ------------------------------------------------

const thumb = (fill, stroke) =>
  `<path d="M8 21h6v20H8a2 2 0 0 1-2-2V23a2 2 0 0 1 2-2z" fill="${fill}" stroke="${stroke}" stroke-width="2.6" stroke-linejoin="round"/>` +
  `<path d="M17 21l7-13c3 0 6 2 5 6l-1 6h10c3 0 5 3 4 6l-3 11c-1 3-3 4-6 4H17z" fill="${fill}" stroke="${stroke}" stroke-width="2.6" stroke-linejoin="round"/>`;

/**
 * Both praise states draw the same thumb outline, so switching between them changes the colours
 * without moving the shape. The outline version has no gradient and passes no defs; the filled one
 * paints with url(#rf) and needs redFill.
 */
const contest = {
  vote: icon(48, 48,
    `<path d="M12 6h24v18H12z" fill="#fff" stroke="${C.red}" stroke-width="2.6" stroke-linejoin="round"/>` +
    `<path d="M18 15l4 4 8-8" fill="none" stroke="${C.red}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M6 24h36v16a3 3 0 0 1-3 3H9a3 3 0 0 1-3-3z" fill="url(#rf)"/><path d="M16 28h16" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`,
    redFill),
  praise: icon(48, 48, thumb('none', '#8a8a8a')),
  praised: icon(48, 48, thumb('url(#rf)', C.red), redFill),
  comment: icon(48, 48,
    '<path d="M8 10h32a3 3 0 0 1 3 3v20a3 3 0 0 1-3 3H22l-9 7v-7H8a3 3 0 0 1-3-3V13a3 3 0 0 1 3-3z" fill="none" stroke="#8a8a8a" stroke-width="2.6" stroke-linejoin="round"/>' +
    '<circle cx="16" cy="23" r="2.4" fill="#8a8a8a"/><circle cx="24" cy="23" r="2.4" fill="#8a8a8a"/><circle cx="32" cy="23" r="2.4" fill="#8a8a8a"/>'),
};

// --- income business lines (server demo, 96 px) ------------------------------

function badge(from, to, body) {
  // The id bb is the same for each badge although the colours differ, which works because each
  // badge is a separate SVG document. No shared gradients are included, so a body has to use plain
  // colours; url(#rf) would find nothing here.
  return icon(96, 96, '<circle cx="48" cy="48" r="44" fill="url(#bb)"/>' + body, lin('bb', [from, to]));
}

/**
 * Each value is a pair of description and SVG, in that order, because pictures unpacks it by
 * position. The description is kept beside the drawing, so a new entry here needs no second lookup
 * table.
 */
const business = {
  vip: ['VIP membership fee: gold disc with a white crown', badge('#f4c06a', '#d9902f',
    '<path d="M24 38l12 10 12-18 12 18 12-10-5 26H29z" fill="#fff"/><rect x="29" y="66" width="38" height="6" rx="3" fill="#fff"/>')],
  promoter: ['promoter fee: red disc with a white megaphone', badge('#e86a50', C.red,
    '<path d="M24 42h10l24-13v38L34 54H24z" fill="#fff"/><path d="M30 54l4 14h7l-3-14" fill="#fff" fill-opacity=".8"/>' +
    '<path d="M64 40c4 3 4 13 0 16" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/>')],
  shop: ['discount shop orders: coral disc with a white shopping bag', badge('#f39a74', '#d9583f',
    '<path d="M28 36h40l-3 36H31z" fill="#fff"/><path d="M38 40v-6a10 10 0 0 1 20 0v6" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/>')],
  region: ['regional agency income: brown-red disc with a white map pin', badge('#c8735a', '#96402f',
    '<path d="M48 20c-11 0-19 8-19 19 0 14 19 33 19 33s19-19 19-33c0-11-8-19-19-19z" fill="#fff"/><circle cx="48" cy="39" r="7" fill="#b0533f"/>')],
};

/**
 * The svg field holds markup while the paths end in .png, so the consumer of this list has to
 * rasterise it. The w and h values repeat the size given to icon or svg and must be changed
 * together with it. For the section, grid and contest tables the description is looked up by name:
 * a key added there without a matching text gets undefined as its what. A section key such as ywsy
 * ends up as operation/ywsy.png under S, while business pictures go to the server's assets.
 */
export const pictures = [
  { path: `${S}/shop/hot.png`, w: 48, h: 48, svg: flame, what: 'flame, title mark of a welfare card' },
  { path: `${S}/shop/vipcrown.png`, w: 48, h: 48, svg: crown, what: 'gold crown before "VIP专享"' },
  { path: `${S}/shop/home.png`, w: 48, h: 48, svg: home, what: 'grey house with a red door, footer home icon of the commodity page' },
  { path: `${S}/shop/waring.png`, w: 48, h: 48, svg: warning, what: 'orange-red disc with "!", no-address warning' },
  { path: `${S}/shop/copy.png`, w: 32, h: 32, svg: copy, what: 'two overlapping sheets, copy the order number' },
  { path: `${S}/shop/video-btn.png`, w: 120, h: 120, svg: videoBtn, what: 'translucent dark disc with a white play triangle, over a video card' },
  { path: `${S}/shop/9.9bg.png`, w: 240, h: 72, svg: freeButton, what: 'red pill with gold rim, "会员免费领" and a round arrow; button over a welfare picture' },
  { path: `${S}/coupon.png`, w: 96, h: 72, svg: coupon, what: 'red notched ticket with "包邮" and a gold star, coupon row' },
  { path: `${S}/position.png`, w: 48, h: 48, svg: pin, what: 'red map pin, title of the delivery-address block' },
  { path: `${S}/paysuccess.png`, w: 480, h: 360, svg: paySuccess, what: 'red disc with a white tick, confetti, "支付成功" under it' },
  { path: `${S}/pay-method/weixin.png`, w: 72, h: 72, svg: wechatPay, what: 'green disc with two white chat bubbles, WeChat Pay row' },
  { path: `${S}/pay-method/qianbao.png`, w: 72, h: 72, svg: walletPay, what: 'red disc with a white wallet and gold clasp, wallet-pay row' },
  { path: `${S}/my/vipright.png`, w: 40, h: 40, svg: arrowRight, what: 'white disc with a red chevron, arrow of the two shop tiles' },
  { path: `${S}/my/qb.png`, w: 88, h: 88, svg: wallet88, what: 'red wallet with gold clasp, row icon of the account page' },
  { path: `${S}/my/arrowicon.png`, w: 32, h: 32, svg: grayArrow, what: 'light grey chevron right, dashboard arrows' },
  { path: `${S}/my/codeicon.png`, w: 64, h: 64, svg: qrIcon, what: 'white rounded square with a red QR pattern, opens the team QR code' },
  { path: `${S}/operation/more-down.png`, w: 32, h: 32, svg: downArrow, what: 'red chevron down, after region list headings' },
  ...Object.entries(section).map(([name, body]) => ({
    path: `${S}/operation/${name}.png`, w: 48, h: 48, svg: icon(48, 48, body, redFill + goldFill),
    what: {
      syicon: 'gold coin with a yuan sign, section "收益中心"',
      ywsy: 'rising bars with a trend line, section "业务收益"',
      dlfw: 'four tiles, section of the service-centre icons',
      zsjm: 'two linked rings red and gold, section "招商加盟"',
      'cash-record': 'red receipt with a gold dot, section "收益记录"',
    }[name],
  })),
  ...Object.entries(grid).map(([name, s]) => ({
    path: `${S}/operation/${name}.png`, w: 96, h: 96, svg: s,
    what: {
      zcjd: 'pale disc, red document with a gold star seal — "招商政策解读"',
      yyzm: 'pale disc, red megaphone with gold sound waves — "区域运营招募"',
      qycx: 'pale disc, folded gold map under a red magnifier — "运营区域查询" / "代理区域查询"',
      ywhz: 'pale disc, red and gold puzzle pieces — "业务合作"',
      grmp: 'pale disc, red name card with a gold portrait — "个人名片"',
      zsrx: 'pale disc, red handset with gold signal arcs — "招商热线"',
      wdtj: 'pale disc, red pin over a gold map strip — "推广区域"',
      wdtgy: 'pale disc, two people red and gold — "我的推广员"',
      'shop-icon': 'pale disc, red shop with a gold awning — "店铺申请"',
      wyqy: 'pale disc, red contract with a gold pen — "我的签约" / "签约区域"',
      dls: 'pale disc, red person with a gold tie and star — "签约代理商"',
    }[name],
  })),
  ...Object.entries(contest).map(([name, s]) => ({
    path: `${S}/solicit/${name}.png`, w: 48, h: 48, svg: s,
    what: {
      vote: 'red ballot box with a ticked slip, vote count on a work card',
      praise: 'grey outline thumb up, not praised',
      praised: 'red filled thumb up, praised',
      comment: 'grey outline speech bubble with three dots, comments',
    }[name],
  })),
  ...Object.entries(business).map(([name, [what, s]]) => ({
    path: `server/assets/demo/business/${name}.png`, w: 96, h: 96, svg: s, what: `businessIcon of income records — ${what}`,
  })),
];
