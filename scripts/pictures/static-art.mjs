// Larger pictures of the client: tile and card backgrounds, red packets,
// dashboard headers and the configured offer pictures.
import { C, svg, lin, rad, text, rr, sparkle, wheat, cloud, rng } from './lib.mjs';

/**
 * Every path in the exported list starts with this prefix. It has no leading slash, so it resolves
 * against whatever directory the consumer works from.
 */
const S = 'app/public/static';

// --- member home tiles (345 x 160) -------------------------------------------

function giftBox(x, y, s, box, ribbon) {
  // The box is drawn in local units, 100 wide with its foot at y 100, and then scaled and moved.
  // The lid overhangs by 6 on both sides, so at x 232 and scale 0.92 it reaches from about 226 to
  // 330 on a 345 wide tile. The second lid rectangle is translucent white and lightens the first,
  // which lets one box colour serve both parts.
  return `<g transform="translate(${x} ${y}) scale(${s})">` +
    `<rect x="0" y="30" width="100" height="70" rx="6" fill="${box}"/>` +
    `<rect x="-6" y="14" width="112" height="24" rx="5" fill="${box}"/>` +
    `<rect x="-6" y="14" width="112" height="24" rx="5" fill="#fff" fill-opacity=".18"/>` +
    `<rect x="42" y="14" width="16" height="86" fill="${ribbon}"/>` +
    `<path d="M50 14c-10-18-34-18-30-4 3 8 20 6 30 4zM50 14c10-18 34-18 30-4-3 8-20 6-30 4z" fill="none" stroke="${ribbon}" stroke-width="7" stroke-linejoin="round"/>` +
    '</g>';
}

/**
 * The last argument to svg holds the definitions that the body points to by id, here the gradient
 * fb. The two spellings have to agree or the shape loses its paint. The gift box and its sparkles
 * start at about x 200, which keeps the left side free for a caption.
 */
const freeTile = svg(345, 160,
  `<path d="${rr(0, 0, 345, 160, 16)}" fill="url(#fb)"/>` +
  '<circle cx="300" cy="20" r="70" fill="#fff" fill-opacity=".28"/><circle cx="250" cy="170" r="60" fill="#fff" fill-opacity=".18"/>' +
  giftBox(232, 52, 0.92, '#e8a04b', C.red) +
  sparkle(218, 40, 9, '#fff') + sparkle(326, 120, 7, '#fff') + sparkle(200, 118, 5, C.gold),
  lin('fb', ['#fff4de', '#f9d392']));

/**
 * The tag is filled from a gradient called tg that this function does not create, so the calling
 * picture has to define it. SVG applies the rotation first, about the local origin at the top left
 * and not about the tag's middle, so a new angle also shifts the tag. The hole is a painted disc,
 * not a cut-out, so it keeps its colour on any background.
 */
function percentTag(x, y, s) {
  return `<g transform="translate(${x} ${y}) scale(${s}) rotate(-14)">` +
    `<path d="M0 20L20 0h64a8 8 0 0 1 8 8v64a8 8 0 0 1-8 8H20L0 60z" fill="url(#tg)"/>` +
    '<circle cx="18" cy="40" r="6" fill="#fde8e1"/>' +
    text(56, 56, '%', { size: 46, fill: '#fff', weight: 700, anchor: 'middle' }) +
    '</g>';
}

/**
 * Two gradients are defined here: db for the tile itself and tg for the tag drawn by percentTag.
 */
const discountTile = svg(345, 160,
  `<path d="${rr(0, 0, 345, 160, 16)}" fill="url(#db)"/>` +
  '<circle cx="306" cy="24" r="66" fill="#fff" fill-opacity=".3"/><circle cx="240" cy="176" r="58" fill="#fff" fill-opacity=".2"/>' +
  percentTag(218, 60, 1.05) +
  sparkle(214, 42, 8, '#fff') + sparkle(330, 126, 7, '#fff'),
  lin('db', ['#ffece6', '#f8bfae']) + lin('tg', ['#ef7456', C.red]));

// --- wallet pictures ------------------------------------------------------

const money = svg(240, 240,
  '<circle cx="120" cy="120" r="112" fill="url(#mb)"/>' +
  '<path d="M46 82l78-34 14 24" fill="none" stroke="' + C.gold + '" stroke-width="10" stroke-linejoin="round" stroke-linecap="round"/>' +
  `<path d="${rr(36, 76, 136, 92, 16)}" fill="url(#mw)"/>` +
  `<path d="${rr(36, 76, 136, 22, 11)}" fill="#fff" fill-opacity=".15"/>` +
  `<path d="${rr(130, 100, 52, 36, 12)}" fill="${C.goldLight}"/><circle cx="148" cy="118" r="7" fill="${C.rust}"/>` +
  coin(174, 196) + coin(174, 178) + coin(174, 160) +
  text(174, 166, '¥', { size: 15, fill: C.goldDeep, weight: 700, anchor: 'middle' }) +
  sparkle(60, 50, 9, C.gold) + sparkle(206, 64, 6, '#f0a58e'),
  rad('mb', ['#fff6f0', '#fbe1d3']) + lin('mw', ['#e6604a', C.rust]));

/**
 * The picture above calls this while the module is still loading, which works because function
 * declarations are hoisted; a const arrow function at this spot would throw there. The point given
 * is the centre of the top face, and the edge hangs 14 below it. The stack is painted from the
 * bottom up at 196, 178 and 160, so each higher coin overlaps the one beneath.
 */
function coin(cx, cy) {
  return `<ellipse cx="${cx}" cy="${cy + 14}" rx="30" ry="9" fill="${C.goldDeep}"/><rect x="${cx - 30}" y="${cy}" width="60" height="14" fill="${C.gold}"/>` +
    `<ellipse cx="${cx}" cy="${cy}" rx="30" ry="9" fill="${C.goldLight}"/>`;
}

/** A red envelope: body, a curved flap with a soft shadow under its edge, an optional clasp. */
function envelope(w, h, body, flap, rim, clasp) {
  // Height at which the flap's edge meets the sides, 34% of the envelope; for a height of 720 that
  // is 244.8.
  const fh = h * 0.34;
  // Corner radius, shared by the body and the flap's top corners so that their outlines coincide.
  const k = w * 0.07;
  // The control point lies 0.2 h below the ends, but a quadratic curve reaches just half of that
  // at its middle. The flap's lowest point is therefore fh + 0.1 h, or 316.8 for a height of 720,
  // and that is where the clasp is centred.
  const curve = `M0 ${fh}Q${w / 2} ${fh + h * 0.2} ${w} ${fh}`;
  // Paint order makes the shadow work. Its wide stroke is laid along the edge and shifted down,
  // then the flap covers the part above the edge. At width 600 the stroke is 27 wide and moved by
  // 7.2, so about 20.7 stays visible below the curve. The rim follows the flap so it is not half
  // hidden.
  return `<path d="${rr(0, 0, w, h, k)}" fill="${body}"/>` +
    `<path d="${curve}" fill="none" stroke="#000" stroke-opacity=".14" stroke-width="${w * 0.045}" transform="translate(0 ${w * 0.012})"/>` +
    `<path d="M0 ${k}a${k} ${k} 0 0 1 ${k} -${k}h${w - 2 * k}a${k} ${k} 0 0 1 ${k} ${k}V${fh}Q${w / 2} ${fh + h * 0.2} 0 ${fh}z" fill="${flap}"/>` +
    `<path d="${curve}" fill="none" stroke="${rim}" stroke-width="${w * 0.012}"/>` +
    (clasp ? `<circle cx="${w / 2}" cy="${fh + h * 0.1}" r="${w * 0.12}" fill="${clasp}"/>` : '');
}

/**
 * No clasp is requested because the coin takes its place with its own gradient and a sign on top.
 * The flap's lowest point is at 0.44 × 124, about 54.6, so the coin's centre at y 54 sits on the
 * edge; a different envelope height means moving the coin too. Ids need to be unique within one
 * picture only: poster uses pb for something else.
 */
const smallPacket = svg(160, 160,
  '<g transform="translate(36 14)">' +
  envelope(88, 124, 'url(#pb)', 'url(#pf)', C.goldLight, null) +
  `<circle cx="44" cy="54" r="14" fill="url(#pc)"/>` + text(44, 60, '¥', { size: 17, fill: C.deep, weight: 700, anchor: 'middle' }) +
  '<path d="M24 104h40" stroke="' + C.goldLight + '" stroke-width="3" stroke-linecap="round" opacity=".8"/>' +
  '</g>' + sparkle(26, 34, 8, C.gold) + sparkle(138, 120, 6, C.gold),
  lin('pb', ['#ef5a44', '#c8302a'], 'v') + lin('pf', ['#f4705a', '#dd4434'], 'v') + lin('pc', [C.goldLight, C.gold]));

// --- red-packet cards (tabs of the red-packet wallet) ------------------------

/** A ticket with a stub on the left, two half-circle notches at the fold and an optional bottom strip. */
function ticket(w, h, stubW, stub, bodyFill, opts = {}) {
  // Defaults fill in options that are left out or undefined. A null value would pass through, and
  // null in place of the whole options object would throw.
  const { strip = 0, stripFill = '#fff', line = '#fff', watermark = '' } = opts;
  // Notch radius, which also sets where the dashed lines start and stop.
  const r = 14;
  // Bottom of the main part and top of the strip: 300 - 84 gives 216, 240 - 64 gives 176. Without
  // a strip it equals the full height.
  const top = h - strip;
  // Both notches are centred on the line between stub and body. Without a strip the lower one
  // falls on the card's bottom edge and half of it is cut; with a strip it lies inside the card,
  // so the whole circle is cut.
  const notchY = [0, top];
  // In a mask, white keeps and black removes, so the notches become truly transparent and show
  // whatever page is behind the card. A strip adds a notch on the left and right edges at the
  // fold. The id nm is fixed, which allows one ticket per picture.
  const mask = `<mask id="nm"><path d="${rr(0, 0, w, h, 16)}" fill="#fff"/>` +
    notchY.map((y) => `<circle cx="${stubW}" cy="${y}" r="${r}" fill="#000"/>`).join('') +
    (strip ? `<circle cx="0" cy="${top}" r="${r}" fill="#000"/><circle cx="${w}" cy="${top}" r="${r}" fill="#000"/>` : '') +
    '</mask>';
  // The mask is handed back apart from the body because the caller places it among the
  // definitions. The body fill covers the full card first, then the stub, watermark and strip are
  // laid over it. Dashed lines keep r + 6 from the notch centres, so a 6 unit gap remains beside
  // each cut: on a 702 wide card the fold runs from 20 to 682.
  return { mask, body: `<g mask="url(#nm)">` +
    `<rect width="${w}" height="${h}" fill="${bodyFill}"/>` +
    `<rect width="${stubW}" height="${top}" fill="${stub}"/>` +
    watermark +
    (strip ? `<rect y="${top}" width="${w}" height="${strip}" fill="${stripFill}"/>` +
      `<path d="M${r + 6} ${top}H${w - r - 6}" stroke="${line}" stroke-width="2" stroke-dasharray="7 6"/>` : '') +
    `<path d="M${stubW} ${r + 6}V${top - r - 6}" stroke="${line}" stroke-width="2" stroke-dasharray="7 6"/>` +
    '</g>' };
}

/**
 * Joins a ticket with the two gradients it refers to, st for the stub and bd for the body.
 */
function card(w, h, stubW, stubGrad, bodyGrad, opts, extraDefs, decor = '') {
  const t = ticket(w, h, stubW, 'url(#st)', 'url(#bd)', opts);
  // The decoration is added after the masked group, so the notches and rounded corners do not trim
  // it. Callers have to place it clear of the edges: a crown at x 570 and scale 1.3 ends at 674 on
  // a 702 wide card.
  return svg(w, h, t.body + decor, t.mask + lin('st', stubGrad) + lin('bd', bodyGrad, 'h') + (extraDefs || ''));
}

/**
 * The crown is 80 units wide and its base ends at y 76. To centre it on a point, subtract 40 times
 * the scale from that point's x.
 */
const crownMark = (x, y, s, fill, o) =>
  `<g transform="translate(${x} ${y}) scale(${s})" fill="${fill}" fill-opacity="${o}"><path d="M0 20l20 18 20-28 20 28 20-18-8 42H8z"/><rect x="8" y="66" width="64" height="10" rx="4"/></g>`;
/**
 * The fill opacity on the inner disc replaces the value inherited from the group and is not
 * multiplied by it. The disc stays half-opaque white however faint the packet is made.
 */
const packetMark = (x, y, s, fill, o) =>
  `<g transform="translate(${x} ${y}) scale(${s})" fill="${fill}" fill-opacity="${o}"><path d="${rr(0, 0, 60, 80, 8)}"/><circle cx="30" cy="34" r="10" fill="#fff" fill-opacity=".5"/></g>`;

/**
 * With no strip, the stub and body use the full 220 height. One sparkle sits near the upper fold
 * notch and one in the stub's lower left, leaving the middle of the stub free.
 */
const vipCard = card(702, 220, 232, ['#fbd68f', '#e39a3e'], ['#fff8ea', '#ffeccc'], { line: '#fff' }, '',
  crownMark(570, 70, 1.3, C.gold, 0.16) + sparkle(212, 40, 8, '#fff') + sparkle(30, 186, 6, '#fff'));
const promoterCard = card(702, 220, 232, ['#f0664c', '#c9322b'], ['#fff5f1', '#ffe3da'], { line: '#fff' }, '',
  packetMark(590, 56, 1.3, C.red, 0.1) + sparkle(212, 40, 8, C.goldLight) + sparkle(30, 186, 6, C.goldLight));
const greyCard = card(702, 220, 232, ['#d2d2d2', '#b4b4b4'], ['#f7f7f7', '#ededed'], { line: '#fff' }, '',
  packetMark(590, 56, 1.3, '#999', 0.12));
/**
 * The strip leaves 216 for the main part. The packet mark ends at y 132, well above the fold, and
 * has to stay there because it is painted over the strip, not under it.
 */
const receivedCard = card(702, 300, 232, ['#f0664c', '#c9322b'], ['#fff7f2', '#ffe6dc'],
  { strip: 84, stripFill: '#fffaf7', line: '#f1c2b3' }, '',
  packetMark(596, 44, 1.1, C.red, 0.09) + sparkle(212, 40, 8, C.goldLight));
/**
 * The main part is 176 high here, so the crown is smaller and higher than on the VIP card and ends
 * at about y 120.
 */
const usedCard = card(702, 240, 232, ['#f7ad93', '#e7765f'], ['#fffaf7', '#fff0ea'],
  { strip: 64, stripFill: '#fff', line: '#f3cfc3' }, '',
  crownMark(580, 40, 1.05, C.coral, 0.1));

// --- red-packet pages (detail, receive, used, use) ----------------------------

const bigBg = (() => {
  // One generator serves all the dots. Each dot takes four draws in the order x, y, radius,
  // opacity, so adding, removing or reordering a draw changes the whole pattern and not just one
  // dot.
  const r = rng(7);
  let dots = '';
  for (let i = 0; i < 36; i++) {
    // For draws between 0 and 1 the radius runs from 1.5 to 4.5 and the opacity from 0.25 to 0.65;
    // a draw of 0.5 gives 3.0 and 0.45. Rounding keeps the markup short.
    dots += `<circle cx="${(r() * 750).toFixed(0)}" cy="${(r() * 1334).toFixed(0)}" r="${(1.5 + r() * 3).toFixed(1)}" fill="${C.goldLight}" fill-opacity="${(0.25 + r() * 0.4).toFixed(2)}"/>`;
  }
  // The glow fades to zero opacity at its rim, so it blends into the vertical gradient without an
  // edge. The dots come last and lie over the clouds.
  return svg(750, 1334,
    '<rect width="750" height="1334" fill="url(#bg)"/>' +
    '<ellipse cx="375" cy="260" rx="520" ry="420" fill="url(#glow)"/>' +
    cloud(24, 120, 1.4, C.goldLight, 0.22, 5) + cloud(520, 260, 1.2, C.goldLight, 0.18, 5) +
    cloud(40, 1050, 1.5, C.goldLight, 0.16, 5) + cloud(500, 1180, 1.3, C.goldLight, 0.18, 5) +
    '<circle cx="700" cy="40" r="160" fill="#fff" fill-opacity=".05"/><circle cx="30" cy="700" r="200" fill="#fff" fill-opacity=".04"/>' +
    dots,
    lin('bg', ['#e54a3c', '#c5312a', '#a8262a'], 'v') + rad('glow', [['#ff9a72', 0.45], ['#ff9a72', 0]]));
})();

/**
 * The clip path fc repeats by hand the flap that envelope computes: 0.34 × 720 is about 245, and
 * 0.2 × 720 more gives the control point at 389. It keeps the clouds on the flap, so a change to
 * those fractions or to the size has to be made here as well. The body and flap gradients are
 * passed to envelope as references and defined at the end.
 */
function bigPacket(bodyA, bodyB, flapA, flapB, rim) {
  return svg(600, 720,
    envelope(600, 720, 'url(#eb)', 'url(#ef)', rim, null) +
    '<clipPath id="fc"><path d="M0 0H600V245Q300 389 0 245z"/></clipPath>' +
    `<g clip-path="url(#fc)">${cloud(40, 60, 0.8, rim, 0.3, 4)}${cloud(430, 90, 0.7, rim, 0.26, 4)}</g>` +
    `<path d="M90 640h420" stroke="${rim}" stroke-opacity=".55" stroke-width="4" stroke-linecap="round"/>` +
    `<path d="M150 664h300" stroke="${rim}" stroke-opacity=".35" stroke-width="3" stroke-linecap="round"/>`,
    lin('eb', [bodyA, bodyB], 'v') + lin('ef', [flapA, flapB], 'v'));
}

/**
 * The colours are given in pairs, top then bottom, for the body and then the flap, followed by one
 * for the rim, clouds and lower lines. The three variants can reuse the same ids because each is a
 * separate SVG.
 */
const redPacket = bigPacket('#e2453a', '#c42d28', '#f7806a', '#ec5a46', C.goldLight);
const bluePacket = bigPacket('#4f7fcc', '#3660aa', '#8cb3ee', '#6a98dc', '#e3edff');
const yellowPacket = bigPacket('#f3b453', '#e0922f', '#fde3a0', '#f7c66c', '#fff6dc');

/**
 * All three discs share the centre 90, 90. The crown starts at x 62 because 62 + 40 × 0.7 is 90,
 * so its scale and x have to change together.
 */
const vipSeal = svg(180, 180,
  '<circle cx="90" cy="90" r="84" fill="url(#sg)"/>' +
  '<circle cx="90" cy="90" r="70" fill="none" stroke="#fff7d9" stroke-width="3" stroke-dasharray="5 5"/>' +
  '<circle cx="90" cy="90" r="60" fill="url(#si)"/>' +
  crownMark(62, 46, 0.7, C.deep, 1) +
  text(90, 128, 'VIP', { size: 30, fill: C.deep, weight: 700, anchor: 'middle', ls: 2 }),
  lin('sg', ['#ffe39a', '#e8a04b']) + lin('si', ['#fff0c2', '#f6c766']));

/**
 * Depth comes from paint order: the back of the envelope, the white card with its tick, then the
 * front, which hides the card's lower part. The front edge dips from y 40 at the sides to 84 in
 * the middle, leaving the tick, which reaches down to 60, in full view. The group is 108 wide, so
 * the shift of 66 centres it on x 120.
 */
const usedArt = svg(240, 200,
  '<circle cx="120" cy="104" r="90" fill="' + C.pale + '"/>' +
  '<g transform="translate(66 46)">' +
  '<path d="M0 40L54 6l54 34v92H0z" fill="#c9302a"/>' +
  `<path d="${rr(14, 0, 80, 96, 8)}" fill="#fff"/>` +
  '<path d="M32 44l16 16 30-32" fill="none" stroke="' + C.red + '" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>' +
  '<path d="M0 40l54 44 54-44v92H0z" fill="url(#ub)"/>' +
  '<path d="M0 132l54-48 54 48" fill="none" stroke="' + C.goldLight + '" stroke-width="3"/>' +
  '</g>' + sparkle(44, 56, 10, C.gold) + sparkle(200, 40, 8, C.gold) + sparkle(206, 150, 6, '#f0a58e'),
  lin('ub', ['#ef5a44', '#d23c32'], 'v'));

// --- dashboards ------------------------------------------------------------

const megaphone = (x, y, s) => `<g transform="translate(${x} ${y}) scale(${s})" fill="none" stroke="#fff" stroke-width="6" stroke-linejoin="round" stroke-linecap="round">` +
  '<path d="M0 44h28l60-34v100L28 76H0z"/><path d="M14 76l10 38h20l-8-38"/><path d="M104 40c12 8 12 32 0 40M118 26c22 16 22 52 0 68"/></g>';
/**
 * The stroke is scaled along with the drawing, so a larger motif also gets heavier lines. At 470,
 * 80 and scale 1.05 the shop front ends near y 206 and stays inside the 260 high header.
 */
const storefront = (x, y, s) => `<g transform="translate(${x} ${y}) scale(${s})" fill="none" stroke="#fff" stroke-width="6" stroke-linejoin="round">` +
  '<path d="M10 0h140l14 34a20 20 0 0 1-38 8 20 20 0 0 1-38 0 20 20 0 0 1-38 0 20 20 0 0 1-38 0A20 20 0 0 1-4 34z"/><path d="M6 50v70h148V50"/><path d="M60 120V80h40v40"/></g>';
/**
 * The roof begins 10 units left of the given x, so at x 480 and scale 1.1 the drawing starts at
 * about 469.
 */
const hall = (x, y, s) => `<g transform="translate(${x} ${y}) scale(${s})" fill="none" stroke="${C.goldLight}" stroke-width="6" stroke-linejoin="round" stroke-linecap="round">` +
  '<path d="M-10 36L80 0l90 36z"/><path d="M6 44h148"/><path d="M20 52v64M60 52v64M100 52v64M140 52v64"/><path d="M0 124h160"/></g>';

/**
 * The motif arrives as finished markup. Its opacity is set on the surrounding group, so the
 * drawing fades as one image and crossing strokes do not show up brighter. The clip has the card's
 * own outline, because the circles run past the edge (640 + 150 is beyond 702) and would otherwise
 * fill the transparent corners.
 */
function dashboardBg(from, to, motif) {
  return svg(702, 260,
    `<path d="${rr(0, 0, 702, 260, 16)}" fill="url(#hb)"/>` +
    '<g clip-path="url(#hc)">' +
    '<circle cx="640" cy="10" r="150" fill="#fff" fill-opacity=".07"/><circle cx="560" cy="270" r="110" fill="#fff" fill-opacity=".06"/>' +
    '<circle cx="60" cy="250" r="90" fill="#fff" fill-opacity=".05"/>' +
    `<g opacity=".2">${motif}</g>` +
    '</g>',
    lin('hb', [from, to]) + `<clipPath id="hc"><path d="${rr(0, 0, 702, 260, 16)}"/></clipPath>`);
}

/**
 * This picture is a plain rectangle without rounded corners, so the canvas edge crops the circles
 * and no clip path is needed.
 */
const roleEntryBg = svg(750, 360,
  '<rect width="750" height="360" fill="url(#rb)"/>' +
  '<circle cx="680" cy="30" r="170" fill="#fff" fill-opacity=".07"/><circle cx="720" cy="280" r="90" fill="#fff" fill-opacity=".06"/>' +
  '<circle cx="40" cy="340" r="120" fill="#fff" fill-opacity=".05"/>' +
  wheat(560, 150, 1.2, '#fff', 0.16) + wheat(640, 190, 0.9, '#fff', 0.12) +
  sparkle(500, 70, 7, '#fff', 0.6) + sparkle(120, 60, 5, '#fff', 0.5),
  lin('rb', [C.red, '#e86a48']));

// --- configured offer pictures ------------------------------------------------

const vipBadge = svg(702, 240,
  `<path d="${rr(0, 0, 702, 240, 20)}" fill="url(#vb)"/>` +
  '<g clip-path="url(#vc)">' +
  '<circle cx="640" cy="20" r="140" fill="#fff" fill-opacity=".22"/><circle cx="560" cy="250" r="100" fill="#fff" fill-opacity=".14"/>' +
  '<path d="M-20 190C160 140 360 240 720 150" fill="none" stroke="#fff" stroke-opacity=".35" stroke-width="3"/>' +
  '</g>' +
  crownMark(520, 54, 1.6, C.goldDeep, 0.9) +
  text(48, 100, 'VIP会员', { size: 56, fill: '#6b3a14', weight: 700, ls: 2 }) +
  text(48, 150, '尊享会员专属福利', { size: 28, fill: '#8a5320' }) +
  `<path d="${rr(48, 172, 236, 40, 20)}" fill="#6b3a14"/>` +
  text(166, 200, '福利商品 每月免费领', { size: 21, fill: C.goldLight, anchor: 'middle' }) +
  sparkle(470, 60, 10, '#fff') + sparkle(660, 200, 8, '#fff'),
  lin('vb', ['#fff0c8', '#f5c978', '#e8a04b']) + `<clipPath id="vc"><path d="${rr(0, 0, 702, 240, 20)}"/></clipPath>`);

/**
 * The clip covers just the circles and cloud; the crown, wording and button are drawn outside it.
 * The button's label is centred by hand: 48 + 176 / 2 gives x 136, and the radius of 25 is half
 * the height, which makes full round ends. Moving or resizing the button means recomputing both.
 * The wording becomes part of the image, so the list's description has to follow any change.
 */
const vipJoin = svg(702, 240,
  `<path d="${rr(0, 0, 702, 240, 20)}" fill="url(#jb)"/>` +
  '<g clip-path="url(#jc)">' +
  '<circle cx="650" cy="10" r="150" fill="#fff" fill-opacity=".08"/><circle cx="520" cy="260" r="100" fill="#fff" fill-opacity=".06"/>' +
  cloud(400, 150, 1.1, C.goldLight, 0.22, 5) +
  '</g>' +
  crownMark(546, 46, 1.3, C.goldLight, 0.95) +
  text(48, 96, '开通VIP会员', { size: 52, fill: '#fff', weight: 700, ls: 2 }) +
  text(48, 142, '福利商品每月免费领 · 会员折扣天天享', { size: 24, fill: '#ffe6c4' }) +
  `<path d="${rr(48, 164, 176, 50, 25)}" fill="url(#jg)"/>` +
  text(136, 197, '立即开通', { size: 25, fill: C.deep, weight: 700, anchor: 'middle', ls: 2 }) +
  sparkle(500, 50, 9, C.goldLight) + sparkle(670, 196, 7, C.goldLight),
  lin('jb', ['#e85a42', C.red, '#b5302a']) + lin('jg', [C.goldLight, C.gold], 'v') +
  `<clipPath id="jc"><path d="${rr(0, 0, 702, 240, 20)}"/></clipPath>`);

/**
 * The larger box is drawn first so that the smaller one stands in front where they overlap,
 * between about x 605 and 658. Their feet are at y 250 and 255, which adds to the depth.
 */
const freeBanner = svg(750, 300,
  '<rect width="750" height="300" fill="url(#wb)"/>' +
  '<circle cx="680" cy="20" r="160" fill="#fff" fill-opacity=".07"/><circle cx="60" cy="300" r="120" fill="#fff" fill-opacity=".05"/>' +
  cloud(30, 30, 1, C.goldLight, 0.2, 5) +
  giftBox(520, 120, 1.3, '#f2b45a', '#c9302a') + giftBox(610, 170, 0.85, '#fbd68f', '#c9302a') +
  text(48, 132, 'VIP会员福利区', { size: 54, fill: C.goldLight, weight: 700, ls: 3 }) +
  text(48, 184, '每月限购一次 · 会员免费领', { size: 28, fill: '#fff' }) +
  sparkle(480, 90, 10, C.goldLight) + sparkle(710, 130, 7, '#fff'),
  lin('wb', ['#e24e3c', '#b9302a']));

/**
 * One row of a poster, 150 high from y down and 60 in from both sides. The glyph has to be a
 * function of x and y: it is called with the disc's centre and returns markup to lay over it. The
 * disc's gradient bi comes from poster, so a row used elsewhere would need its own.
 */
function benefit(y, title, line, glyph) {
  return `<path d="${rr(60, y, 630, 150, 24)}" fill="#fff8ee"/>` +
    `<circle cx="140" cy="${y + 75}" r="46" fill="url(#bi)"/>` + glyph(140, y + 75) +
    text(214, y + 66, title, { size: 34, fill: C.deep, weight: 700 }) +
    text(214, y + 108, line, { size: 25, fill: '#8a5a44' });
}
const gShare = (x, y) => `<g fill="#fff"><circle cx="${x - 14}" cy="${y}" r="9"/><circle cx="${x + 14}" cy="${y - 14}" r="9"/><circle cx="${x + 14}" cy="${y + 14}" r="9"/></g>` +
  `<path d="M${x - 14} ${y}L${x + 14} ${y - 14}M${x - 14} ${y}L${x + 14} ${y + 14}" stroke="#fff" stroke-width="4"/>`;
/**
 * The pin runs from 26 above the centre to 26 below it, so it sits evenly in the disc. Its hole is
 * a red dot that resembles the disc's colour, not an opening.
 */
const gPin = (x, y) => `<path d="M${x} ${y - 26}c-12 0-20 8-20 20 0 14 20 32 20 32s20-18 20-32c0-12-8-20-20-20z" fill="#fff"/><circle cx="${x}" cy="${y - 6}" r="7" fill="${C.red}"/>`;
const gPacket = (x, y) => `<path d="${rr(x - 18, y - 24, 36, 48, 5)}" fill="#fff"/><circle cx="${x}" cy="${y - 4}" r="7" fill="${C.gold}"/>`;
/**
 * Takes the number first and returns a function with the same x and y signature as the other
 * glyphs, so gStep(1) can be passed straight to benefit. SVG text hangs on its baseline, and the
 * extra 13 lowers a size 38 digit until it looks centred.
 */
const gStep = (n) => (x, y) => text(x, y + 13, String(n), { size: 38, fill: '#fff', weight: 700, anchor: 'middle' });

/**
 * Shared frame for both posters. The rows and footer come in as markup with absolute positions, so
 * callers have to start below the rule at y 330. It also defines the gradients that this markup
 * relies on: bi for the discs and pb for a button.
 */
function poster(title, subtitle, blocks, footer) {
  return svg(750, 1334,
    '<rect width="750" height="1334" fill="url(#pg)"/>' +
    '<ellipse cx="375" cy="230" rx="500" ry="330" fill="url(#pl)"/>' +
    cloud(30, 90, 1.3, C.goldLight, 0.22) + cloud(540, 200, 1.1, C.goldLight, 0.2) + cloud(60, 1230, 1.2, C.goldLight, 0.16) +
    wheat(580, 1080, 1.4, '#fff', 0.1) +
    text(375, 210, title, { size: 92, fill: C.goldLight, weight: 700, anchor: 'middle', ls: 8 }) +
    text(375, 290, subtitle, { size: 34, fill: '#fff', anchor: 'middle', ls: 2 }) +
    '<path d="M210 330h330" stroke="' + C.goldLight + '" stroke-opacity=".6" stroke-width="3"/>' +
    blocks + footer +
    sparkle(140, 150, 12, C.goldLight) + sparkle(640, 120, 9, '#fff') + sparkle(90, 360, 7, '#fff'),
    lin('pg', ['#e54a3c', '#c5312a', '#a8262a'], 'v') + rad('pl', [['#ff9a72', 0.5], ['#ff9a72', 0]]) +
    lin('bi', ['#ef7456', C.red]) + lin('pb', [C.goldLight, C.gold], 'v'));
}

/**
 * Rows are 180 apart, which leaves gaps of 30, and the last one ends at 910, clear of the button
 * at 1000. The button spans 135 to 615, so its middle is the poster's centre line at 375.
 */
const promoterOffer = poster('成为推广员', '每天1元钱，享平台推广佣金',
  benefit(400, '分享即得佣金', '邀请好友注册成为会员，享推广收益', gShare) +
  benefit(580, '区域推荐分成', '推荐代理区域，享区域订单收益', gPin) +
  benefit(760, '专属红包权益', '获得可分享的会员与推广员红包', gPacket),
  `<path d="${rr(135, 1000, 480, 104, 52)}" fill="url(#pb)"/>` +
  text(375, 1066, '立即开通', { size: 44, fill: C.deep, weight: 700, anchor: 'middle', ls: 6 }) +
  text(375, 1160, '开通后可在「我的」页进入运营管理中心', { size: 24, fill: '#ffd9c8', anchor: 'middle' }));

/**
 * Four rows need a tighter step of 170 with gaps of 20. The last ends at 1060, leaving 100 before
 * the note's baseline.
 */
const promoterReg = poster('推广员招募', '分享好友，一起把家连起来',
  benefit(400, '开通推广员资格', '在「我的」页申请推广员并完成支付', gStep(1)) +
  benefit(570, '分享专属海报', '保存海报或发送给微信好友', gStep(2)) +
  benefit(740, '好友加入成为会员', '好友通过您的分享注册并开通会员', gStep(3)) +
  benefit(910, '获得推广收益', '收益进入推广员中心，可转入钱包', gStep(4)),
  text(375, 1160, '推广收益以平台结算为准', { size: 24, fill: '#ffd9c8', anchor: 'middle' }));

// --- contest ---------------------------------------------------------------

const bulb = (x, y, s) => `<g transform="translate(${x} ${y}) scale(${s})">` +
  '<circle cx="0" cy="0" r="46" fill="url(#lb)"/><path d="M-20 40h40v22a8 8 0 0 1-8 8h-24a8 8 0 0 1-8-8z" fill="#fff5e0"/>' +
  '<path d="M-20 50h40M-20 60h40" stroke="#e0b36a" stroke-width="3"/>' +
  '<path d="M-12 8l12 14 12-14" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>' +
  '<path d="M0 22v18" stroke="#fff" stroke-width="5"/>' +
  '<g stroke="#ffe7a8" stroke-width="6" stroke-linecap="round"><path d="M0-64v-16M-50-46l-11-11M50-46l11-11M-66 0h-16M66 0h16"/></g></g>';

/**
 * The bulb relies on the gradient lb defined here. It is placed by the centre of its glass, and at
 * scale 1.15 its right ray ends at about x 746, so moving it more than 4 to the right would crop
 * it on the 750 wide banner.
 */
const contestBanner = svg(750, 340,
  '<rect width="750" height="340" fill="url(#cb)"/>' +
  '<circle cx="690" cy="20" r="170" fill="#fff" fill-opacity=".07"/><circle cx="40" cy="330" r="120" fill="#fff" fill-opacity=".05"/>' +
  cloud(400, 250, 1.2, C.goldLight, 0.2) +
  bulb(648, 150, 1.15) +
  text(48, 140, '功能征集有奖大赛', { size: 56, fill: '#fff', weight: 700, ls: 1 }) +
  text(48, 196, '说出你的创意 · 让家人更近一步', { size: 28, fill: '#ffe6c4' }) +
  `<path d="${rr(48, 224, 236, 52, 26)}" fill="url(#cg)"/>` +
  text(166, 259, '投稿 · 投票 · 赢好礼', { size: 24, fill: C.deep, weight: 700, anchor: 'middle' }) +
  sparkle(470, 70, 10, C.goldLight) + sparkle(700, 270, 8, '#fff') + sparkle(520, 280, 6, C.goldLight),
  lin('cb', ['#e65a40', C.red, '#b5302a']) + lin('cg', [C.goldLight, C.gold], 'v') + rad('lb', [C.goldLight, C.gold], 0.4, 0.35, 0.7));

const modelExample = (() => {
  let grid = '';
  // The last vertical line falls exactly on the right edge, since 750 is a multiple of 30. The
  // horizontal lines stop at 540, because the next would be at 570, outside the picture.
  for (let x = 0; x <= 750; x += 30) grid += `<path d="M${x} 0V560" stroke="#e9ddd0" stroke-width="1"/>`;
  for (let y = 0; y <= 560; y += 30) grid += `<path d="M0 ${y}H750" stroke="#e9ddd0" stroke-width="1"/>`;
  const node = (x, y, r, fill) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}"/>`;
  // The phone is shifted by 70 both ways without scaling, so adding 70 to a local value gives its
  // place on the page: the right edge is at 320, the header spans y 110 to 170 and the button 440
  // to 486. The notes are aimed at these positions. Connecting lines are drawn before the circles,
  // which hide their ends.
  const phone = '<g transform="translate(70 70)">' +
    `<path d="${rr(0, 0, 250, 440, 30)}" fill="#fff" stroke="${C.ink}" stroke-width="4"/>` +
    `<path d="${rr(12, 40, 226, 60, 10)}" fill="${C.red}"/>` + text(125, 80, '李氏家族', { size: 24, fill: '#fff', weight: 700, anchor: 'middle' }) +
    '<path d="M125 160v30M65 190h120M65 190v24M185 190v24M65 250v20h120v-20M125 270v22M65 292h120M65 292v6M185 292v6" fill="none" stroke="#c9a98a" stroke-width="3"/>' +
    node(125, 140, 20, C.gold) + node(65, 232, 18, '#ef8a6c') + node(185, 232, 18, '#ef8a6c') + node(125, 310, 18, '#f3b9a6') +
    node(65, 310, 14, '#f3b9a6') + node(185, 310, 14, '#f3b9a6') +
    `<path d="${rr(30, 370, 190, 46, 23)}" fill="${C.gold}"/>` + text(125, 401, '添加家人', { size: 20, fill: '#fff', weight: 700, anchor: 'middle' }) +
    '</g>';
  // The argument ty is used as a horizontal position: the dashed line runs from the left edge of
  // the numbered disc, 392 - 18 = 374, leftwards to that x at constant height.
  const note = (y, n, t, ty) => `<circle cx="392" cy="${y}" r="18" fill="${C.red}"/>` + text(392, y + 7, String(n), { size: 20, fill: '#fff', weight: 700, anchor: 'middle' }) +
    text(422, y + 8, t, { size: 24, fill: C.ink, weight: 700 }) +
    `<path d="M374 ${y}H${ty}" stroke="${C.red}" stroke-width="2" stroke-dasharray="6 5"/>`;
  // The notes come after the phone so that the third line, which ends at x 300, stays visible over
  // its frame. Each secondary text sits 32 below its note's y (140 and 172, for example) and is
  // positioned separately, so both numbers have to move together. All fills are plain colours, so
  // no definitions are passed.
  return svg(750, 560,
    '<rect width="750" height="560" fill="#fbf6ef"/>' + grid +
    text(375, 46, '示例：家族树功能设计稿', { size: 28, fill: C.deep, weight: 700, anchor: 'middle' }) +
    phone +
    note(140, 1, '顶部：家族名称', 320) + text(422, 172, '一眼看出是哪一家', { size: 20, fill: '#8a6a5a' }) +
    note(270, 2, '中间：成员关系图', 320) + text(422, 302, '点击头像查看亲属称谓', { size: 20, fill: '#8a6a5a' }) +
    note(470, 3, '底部：添加家人', 300) + text(422, 502, '三步内完成添加', { size: 20, fill: '#8a6a5a' }));
})();

/**
 * Each entry pairs a target path with SVG markup that is already built, so importing this module
 * draws every picture. The w and h values repeat the size given to svg and have to be changed with
 * it. The three .jpg entries also carry a quality; the .png ones, many with transparent corners or
 * notches, do not. The what text describes the image in words and is kept up to date by hand.
 */
export const pictures = [
  { path: `${S}/my/freebg.png`, w: 345, h: 160, svg: freeTile, what: 'light gold tile with a gift box at the right; the left two thirds are left plain for "VIP会员福利区" / "每月限购一次"' },
  { path: `${S}/my/disbg.png`, w: 345, h: 160, svg: discountTile, what: 'light pink tile with a red "%" price tag at the right; plain left for "会员折扣专区"' },
  { path: `${S}/my/money.png`, w: 240, h: 240, svg: money, what: 'pale disc with a red wallet and a stack of gold coins, wallet page' },
  { path: `${S}/my/hb.png`, w: 160, h: 160, svg: smallPacket, what: 'small red envelope with a gold coin, quantity popup' },
  { path: `${S}/my/viphbbg1.png`, w: 702, h: 220, svg: vipCard, what: 'VIP (type 1) ticket card: gold stub 232 px wide at the left (dark text), cream body with a faint crown, notched fold' },
  { path: `${S}/my/hbbg1.png`, w: 702, h: 220, svg: promoterCard, what: 'promoter (type 2) ticket card: red stub 232 px wide (white text), pale pink body, notched fold' },
  { path: `${S}/my/hb3.png`, w: 702, h: 220, svg: greyCard, what: 'expired / all-taken ticket card: grey stub, light grey body' },
  { path: `${S}/my/cardbg3.png`, w: 702, h: 300, svg: receivedCard, what: 'received-voucher card: red stub and pale body over 216 px, then an 84 px white strip behind a dashed line (owner and button row)' },
  { path: `${S}/my/hbbg2.png`, w: 702, h: 240, svg: usedCard, what: 'used-voucher card: coral stub and white-pink body over 176 px, then a 64 px strip for the time line' },
  { path: `${S}/my/bigbg.jpg`, w: 750, h: 1334, svg: bigBg, quality: 80, what: 'full-screen red background with a warm glow at the top, gold cloud scrolls and dots; red-packet pages' },
  { path: `${S}/my/red.png`, w: 600, h: 720, svg: redPacket, what: 'large red envelope with a curved flap (top third) and gold rim lines; the face value goes below the flap' },
  { path: `${S}/my/blue.png`, w: 600, h: 720, svg: bluePacket, what: 'the large envelope in blue, used red packet' },
  { path: `${S}/my/yellow.png`, w: 600, h: 720, svg: yellowPacket, what: 'the large envelope in gold, use page' },
  { path: `${S}/my/vipHb.png`, w: 180, h: 180, svg: vipSeal, what: 'gold seal with a crown and "VIP", set on the envelope flap' },
  { path: `${S}/my/used.png`, w: 240, h: 200, svg: usedArt, what: 'opened red envelope with a ticked white card, "使用成功" popup' },
  { path: `${S}/operation/bg9.png`, w: 750, h: 360, svg: roleEntryBg, what: 'red gradient head with soft circles and wheat, role entry page' },
  { path: `${S}/operation/bg2.png`, w: 702, h: 260, svg: dashboardBg(C.red, '#e86a48', megaphone(480, 70, 1.2)), what: 'promoter centre header card: red gradient, faint megaphone at the right, rounded 16' },
  { path: `${S}/operation/bg3.png`, w: 702, h: 260, svg: dashboardBg('#e8663d', '#f29a5c', storefront(470, 80, 1.05)), what: 'service-provider centre header card: orange gradient, faint shop front at the right' },
  { path: `${S}/operation/bg4.png`, w: 702, h: 260, svg: dashboardBg('#a8262a', '#cf4a35', hall(480, 70, 1.1)), what: 'operation centre header card: deep crimson gradient, faint gold hall at the right' },
  { path: `${S}/vip/badge.png`, w: 702, h: 240, svg: vipBadge, what: 'member home, shown to VIP members: gold card "VIP会员", "尊享会员专属福利", pill "福利商品 每月免费领", crown' },
  { path: `${S}/vip/join.png`, w: 702, h: 240, svg: vipJoin, what: 'member home, shown to non-members: red card "开通VIP会员", "福利商品每月免费领 · 会员折扣天天享", gold button "立即开通"' },
  { path: `${S}/shop/free-bg.png`, w: 750, h: 300, svg: freeBanner, what: 'welfare-area head: red banner "VIP会员福利区", "每月限购一次 · 会员免费领", gift boxes' },
  { path: `${S}/promoter/offer.jpg`, w: 750, h: 1334, svg: promoterOffer, quality: 80, what: 'promoter fee page: "成为推广员", "每天1元钱，享平台推广佣金", three benefits, gold button "立即开通"' },
  { path: `${S}/promoter/reg.jpg`, w: 750, h: 1334, svg: promoterReg, quality: 80, what: 'reg-promoter page: "推广员招募", four numbered steps, note on settlement' },
  { path: `${S}/solicit/banner.png`, w: 750, h: 340, svg: contestBanner, what: 'contest banner: "功能征集有奖大赛", "说出你的创意 · 让家人更近一步", pill "投稿 · 投票 · 赢好礼", light bulb' },
  { path: `${S}/solicit/model.png`, w: 750, h: 560, svg: modelExample, what: 'template example: a phone sketch of a family-tree screen on grid paper with three numbered notes' },
];

