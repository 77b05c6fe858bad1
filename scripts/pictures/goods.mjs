// Drawings of the demo shop's goods. Each `draw` paints one article centred on
// the origin, standing on y = 200 and about 400 units tall; each `prop` paints
// what goes with it (leaves, a bowl of rice, a honey dipper...) at the same
// scale. Variants are the looks of the options.
import { C, lin, rad, text, vtext, rr, shade, cylinder, cloud, wheat } from './lib.mjs';

/**
 * Shared by the whole module and not reset between drawings. uid raises it before use, so the
 * first id ends in 1. The ids in a picture therefore depend on how many gradients were named
 * earlier in the same run, and drawing in another order changes the markup though not the look.
 */
let n = 0;
/** Gradient ids must be unique within one picture, which may hold several drawings. */
const uid = (p) => `${p}${++n}`;
/**
 * Content inside defs is not painted by itself. Each drawing returns its own defs next to the
 * shapes that refer to them, so the fragment can be dropped into any group and still find its
 * gradients.
 */
const defs = (s) => `<defs>${s}</defs>`;

/**
 * The outline runs from y = -34 to 34 around the origin, so x and y give the centre of the leaf.
 * SVG applies the transforms from right to left: scale, then turn, then move. rot is in degrees
 * and clockwise, because y points down. The scale also thins or thickens the vein.
 */
const leaf = (x, y, s, rot, fill, vein = '#fff') =>
  `<g transform="translate(${x} ${y}) rotate(${rot}) scale(${s})"><path d="M0 -34C26 -20 28 14 0 34C-28 14 -26 -20 0 -34Z" fill="${fill}"/>` +
  `<path d="M0 -28V30" stroke="${vein}" stroke-opacity=".55" stroke-width="2.4"/></g>`;

// --- welfare goods -----------------------------------------------------------

function teaTin(v = 'green') {
  // Only 'red' selects the red tin; every other value gives the green one. The body colour is
  // reused for the lid, the foot, the emblem and the leaf veins, so changing it here recolours the
  // whole tin.
  const [body, label] = v === 'red' ? ['#c8302a', '#f8e6c4'] : ['#3f7d4a', '#f3ead2'];
  const b = uid('tb');
  const l = uid('tl');
  // Later shapes cover earlier ones. The body starts at y = -140 and the lid, painted after it,
  // reaches down to -134, so the 6 units of overlap leave no gap. The two white leaves pass the
  // body colour as their vein, since the default white vein would vanish on them.
  return defs(cylinder(b, body) + cylinder(l, shade(body, -0.1))) +
    `<ellipse cx="0" cy="190" rx="110" ry="18" fill="${shade(body, -0.4)}"/>` +
    `<rect x="-110" y="-140" width="220" height="330" fill="url(#${b})"/>` +
    `<rect x="-110" y="-62" width="220" height="150" fill="${label}"/>` +
    `<path d="M-110 -54h220M-110 80h220" stroke="${C.gold}" stroke-width="4"/>` +
    `<circle cx="0" cy="12" r="50" fill="${body}"/><circle cx="0" cy="12" r="42" fill="none" stroke="${C.goldLight}" stroke-width="2.5" stroke-dasharray="4 4"/>` +
    leaf(-10, 14, 0.9, -24, '#fff', body) + leaf(16, 18, 0.7, 30, '#fff', body) +
    `<rect x="-116" y="-186" width="232" height="52" fill="url(#${l})"/>` +
    `<ellipse cx="0" cy="-186" rx="116" ry="20" fill="${shade(body, 0.18)}"/>` +
    `<ellipse cx="0" cy="-134" rx="116" ry="10" fill="${shade(body, -0.45)}" fill-opacity=".5"/>`;
}

/**
 * The cup wall is a shape with a straight top edge at y = 60. The two ellipses painted over that
 * edge turn it into a round opening: the outer one matches the cup's 200 unit width and the inner
 * one is the tea, leaving a rim about 12 units wide at the sides.
 */
function teaLeaves() {
  const cup = uid('cu');
  return defs(lin(cup, ['#ffffff', '#e9efe4'], 'h')) +
    leaf(-130, 150, 1.6, -40, '#5e9b56') + leaf(-80, 170, 1.3, 20, '#4f8a48') + leaf(-170, 110, 1.1, -80, '#77b06a') +
    `<ellipse cx="60" cy="196" rx="120" ry="14" fill="#000" fill-opacity=".06"/>` +
    `<path d="M-40 60h200c0 80-40 136-100 136S-40 140-40 60z" fill="url(#${cup})"/>` +
    `<ellipse cx="60" cy="60" rx="100" ry="22" fill="#f5f0dc"/><ellipse cx="60" cy="62" rx="88" ry="16" fill="#b9c96a"/>` +
    '<path d="M20 30c-14-20 10-34-4-56M60 24c-14-20 10-34-4-56M100 30c-14-20 10-34-4-56" fill="none" stroke="#fff" stroke-opacity=".8" stroke-width="6" stroke-linecap="round"/>';
}

/**
 * The sack, its gathered neck and the tie are painted in that order, so the thick tie stroke
 * covers the join between sack and neck near y = -150. The red band at y 96 to 126 lies inside the
 * label, which ends at y = 140.
 */
function riceBag() {
  const g = uid('rb');
  return defs(lin(g, ['#f3e6c8', '#e2cd9f', '#cdb482'], 'h')) +
    `<path d="M-150 200C-172 120-160-40-110-120L-62-150C-20-160 20-160 62-150L110-120C160-40 172 120 150 200Z" fill="url(#${g})"/>` +
    '<path d="M-62-150C-50-200-20-214 0-214S50-200 62-150" fill="#e6d3a6"/>' +
    '<path d="M-70-146Q0-126 70-146" fill="none" stroke="#9b6b3a" stroke-width="8" stroke-linecap="round"/>' +
    `<path d="${rr(-96, -50, 192, 190, 18)}" fill="#fffaf0" stroke="${C.red}" stroke-width="5"/>` +
    `<rect x="-96" y="96" width="192" height="30" fill="${C.red}"/>` +
    wheat(-34, -40, 0.9, C.gold, 1) + wheat(4, -30, 0.75, C.goldDeep, 1) +
    `<circle cx="60" cy="-20" r="14" fill="${C.red}"/>`;
}

function riceBowl() {
  const b = uid('bw');
  let grains = '';
  // With 46 grains the last index is 45 and the largest radius is 12 * sqrt(45), about 80.5. That
  // is where the (80 - r) term in the height below runs out, so changing the count or the factor
  // 12 means looking at that 80 too.
  for (let i = 0; i < 46; i++) {
    // 137.5 degrees is the golden angle. Turning by it for each grain keeps neighbours from lining
    // up in spokes or rings, and gives the same scatter on every run, which random numbers would
    // not.
    const a = (i * 137.5 * Math.PI) / 180;
    // The square root spreads the grains evenly, because the area inside radius r then grows in
    // step with i. Grain 4 lies at 24 and grain 16 at 48; a plain multiple of i would crowd the
    // centre.
    const r = 12 * Math.sqrt(i);
    // The circle is widened by 1.6 across and flattened by 0.55 in height, and Math.abs sends the
    // sine part upward for both halves. For i = 4 the angle is 550 degrees and r = 24, which gives
    // cx = -37.8, cy = 9.7 and a tilt of 8 degrees. The rotation repeats the grain's own centre,
    // so that it tilts in place instead of swinging round the origin.
    grains += `<ellipse cx="${(Math.cos(a) * r * 1.6).toFixed(1)}" cy="${(40 - Math.abs(Math.sin(a) * r * 0.55) - (80 - r) * 0.5).toFixed(1)}" rx="9" ry="4.5" transform="rotate(${(i * 47) % 180} ${(Math.cos(a) * r * 1.6).toFixed(1)} ${(40 - Math.abs(Math.sin(a) * r * 0.55) - (80 - r) * 0.5).toFixed(1)})" fill="#fffdf5" stroke="#ece3cc" stroke-width="1.2"/>`;
  }
  // The order makes the bowl look full: mound and grains first, then the bowl front, which hides
  // whatever falls below its rim at y = 10. The chopsticks come last, in front of everything.
  return defs(lin(b, [shade(C.red, 0.1), C.red, shade(C.red, -0.3)], 'h')) +
    '<ellipse cx="0" cy="196" rx="150" ry="14" fill="#000" fill-opacity=".07"/>' +
    '<path d="M-170 0C-166-70-80-96 0-96S166-70 170 0z" fill="#fffaf0"/>' + grains +
    `<path d="M-180 10h360c-10 110-80 180-180 180S-170 120-180 10z" fill="url(#${b})"/>` +
    `<path d="M-120 70h240" stroke="${C.goldLight}" stroke-width="6" stroke-linecap="round"/>` +
    `<path d="M-60 190h120" stroke="${shade(C.red, -0.4)}" stroke-width="10" stroke-linecap="round"/>` +
    '<path d="M60-210L200 20M90-214L214 10" stroke="#7a4a2e" stroke-width="9" stroke-linecap="round"/>';
}

/**
 * The cloth cover is painted after the jar and the wooden lid, so it hides the seam where they
 * overlap between y = -112 and -106. The five dots follow a shallow curve, -120 - x * x / 1400,
 * which puts the outer ones at x = -80 and 80 about 4.6 units higher than the middle one.
 */
function honeyJar() {
  const h = uid('hj');
  return defs(lin(h, ['#d9801f', '#f5b648', '#f7c765', '#e89a2c', '#c46d16'], 'h')) +
    `<path d="${rr(-104, -112, 208, 312, 44)}" fill="url(#${h})"/>` +
    '<path d="M-76-80v230" stroke="#fff" stroke-opacity=".35" stroke-width="16" stroke-linecap="round"/>' +
    '<rect x="-84" y="-150" width="168" height="44" rx="10" fill="#8b5a2b"/>' +
    `<path d="M-128-118Q0-176 128-118L112-86Q0-112-112-86Z" fill="${C.red}"/>` +
    [-80, -40, 0, 40, 80].map((x) => `<circle cx="${x}" cy="${-120 - (x * x) / 1400}" r="5" fill="#fff"/>`).join('') +
    '<path d="M-114-96Q0-120 114-96" stroke="#e8c07a" stroke-width="6" fill="none"/>' +
    `<path d="M0-10l44 25v50L0 90l-44-25v-50z" fill="#fff8e6" stroke="${C.goldDeep}" stroke-width="4"/>` +
    `<path d="M0 14l20 11v24L0 60l-20-11v-24z" fill="${C.gold}"/>`;
}

function honeyDipper() {
  const d = uid('hd');
  let comb = '';
  // A six-sided cell standing on its point, 60 wide and 68 tall, with x and y at its centre. The
  // relative steps bring the path back to its start, so a cell can be placed by its centre alone.
  const hex = (x, y) => `<path d="M${x} ${y - 34}l30 17v34l-30 17-30-17v-34z" fill="#f6c15a" stroke="#e09a2e" stroke-width="4"/>`;
  // Cells in a row are 60 apart, exactly one width. The upper row is shifted by half a cell, 30,
  // and raised by 52, one more than the 51 (34 + 17) of an exact fit, which the 4 unit outline
  // covers.
  for (const [x, y] of [[-120, 120], [-60, 120], [-90, 68], [-150, 68], [-30, 68], [0, 120]]) comb += hex(x, y);
  // The dipper is written upright around x = 79 and then tilted as a group about the origin, so
  // handle, head and grooves stay aligned. The honey drip and puddle are outside that group,
  // because they have to hang straight down and lie flat whatever the tilt.
  return defs(lin(d, ['#c98a4a', '#a86a32'], 'h')) + comb +
    `<g transform="rotate(-30)"><rect x="70" y="-220" width="18" height="250" rx="8" fill="url(#${d})"/>` +
    `<ellipse cx="79" cy="40" rx="40" ry="46" fill="#b9793c"/>` +
    [10, 30, 50, 70].map((y) => `<path d="M40 ${y}h78" stroke="#8b5a2b" stroke-width="5"/>`).join('') + '</g>' +
    '<path d="M130 60c8 30 -6 50 4 80" fill="none" stroke="#f2a93b" stroke-width="12" stroke-linecap="round"/>' +
    '<ellipse cx="140" cy="186" rx="50" ry="12" fill="#f2a93b"/>';
}

function towelStack(v = 'cream') {
  // Colour of the top towel. v must be one of these three keys, since any other leaves top
  // undefined and there is no fallback colour.
  const top = { cream: '#f3ecdd', pink: '#f6cfc6', blue: '#c3d3e2' }[v];
  // y is the top edge of a folded towel 76 high and dx a small sideways shift, which makes the
  // stack look hand-laid.
  const towel = (y, color, dx) => {
    // The id is made inside the helper because each towel has its own colour. With one id for all
    // three, the references could not tell the gradients apart.
    const g = uid('tw');
    return defs(lin(g, [shade(color, 0.2), color], 'v')) +
      `<path d="${rr(-160 + dx, y, 320, 76, 30)}" fill="url(#${g})"/>` +
      `<path d="M${-150 + dx} ${y + 54}h300" stroke="${shade(color, -0.12)}" stroke-width="3"/>` +
      `<path d="M${100 + dx} ${y + 6}v66" stroke="${shade(color, -0.1)}" stroke-width="3" stroke-dasharray="5 5"/>`;
  };
  // Towels are laid from the bottom up at y = 120, 42 and -36. The step of 78 against a height of
  // 76 leaves a 2 unit gap between them. The middle towel is normally blue, so it turns cream when
  // the top one is blue; otherwise two equal colours would touch. The label comes last and hangs
  // over the front of the top towel.
  return '<ellipse cx="0" cy="196" rx="180" ry="14" fill="#000" fill-opacity=".06"/>' +
    towel(120, '#e3ddd0', 6) + towel(42, v === 'blue' ? '#f3ecdd' : '#c3d3e2', -8) + towel(-36, top, 4) +
    `<path d="${rr(-60, -60, 120, 40, 8)}" fill="#fff" stroke="#7ea36a" stroke-width="3"/>` +
    leaf(-32, -40, 0.45, 60, '#6b9a52') + `<path d="M-10-40h56" stroke="#7ea36a" stroke-width="4" stroke-linecap="round"/>`;
}

function bamboo() {
  const g = uid('bb');
  // x is the middle of the stalk, and 200 - h puts its foot on the ground line. The joints start
  // 70 above the ground and repeat every 80. For h = 400 there are 5, at y = 130, 50, -30, -110
  // and -190. Rounding h / 80 down keeps the highest joint at least 10 below the tip for any
  // height.
  const stalk = (x, h, w) => `<rect x="${x - w / 2}" y="${200 - h}" width="${w}" height="${h}" rx="${w / 2}" fill="url(#${g})"/>` +
    Array.from({ length: Math.floor(h / 80) }, (_, i) => `<path d="M${x - w / 2} ${200 - 70 - i * 80}h${w}" stroke="#4f7d3e" stroke-width="4"/>`).join('');
  return defs(lin(g, ['#8cbf6a', '#6aa04e', '#5b8c42'], 'h')) +
    stalk(-90, 400, 30) + stalk(-30, 330, 24) +
    leaf(-50, -150, 1.3, 60, '#6aa04e') + leaf(-130, -100, 1.2, -60, '#7fb35e') + leaf(10, -90, 1.1, 70, '#5b8c42') +
    '<path d="M40 160c30-10 90-10 120 0v40H40z" fill="#f3ecdd"/><path d="M60 120c30-10 70-10 100 0v40H60z" fill="#f6cfc6"/>';
}

/**
 * The stem is painted first so that the cap covers its top. x and y mark the cap, not the foot:
 * the stem reaches 44 * s below y, which matters when a mushroom has to fit inside a panel or
 * stand on the ground.
 */
const shiitake = (x, y, s) => `<g transform="translate(${x} ${y}) scale(${s})">` +
  '<path d="M-10 10h20l-4 34h-12z" fill="#e8d6b8"/><ellipse cx="0" cy="4" rx="44" ry="26" fill="#7a4a2c"/>' +
  '<ellipse cx="0" cy="-2" rx="38" ry="18" fill="#93603a"/>' +
  '<path d="M-20-6l10 4M6-10l12 6M-4 4l8-2M20 2l8 4" stroke="#f1e2c8" stroke-width="3" stroke-linecap="round"/></g>';

/**
 * The front mushroom is drawn last, over the other two. At y = 24 and full scale its stem ends at
 * y = 68, just inside the pale panel, which ends at 70, so a larger scale or a lower position
 * would run out of the panel.
 */
function mushroomPouch() {
  const g = uid('mp');
  return defs(lin(g, ['#c99a66', '#dcb17e', '#b8874f'], 'h')) +
    `<path d="M-134 200L-122-170H122L134 200Z" fill="url(#${g})"/>` +
    '<rect x="-122" y="-170" width="244" height="24" fill="#a77642"/>' +
    '<path d="M-122-132h244" stroke="#8a5c30" stroke-width="3" stroke-dasharray="8 6"/>' +
    `<path d="${rr(-88, -90, 176, 160, 60)}" fill="#f7ecd8"/>` +
    shiitake(-34, -30, 0.9) + shiitake(34, -20, 0.85) + shiitake(0, 24, 1) +
    `<rect x="-128" y="110" width="256" height="50" fill="#5f7d3a"/>` +
    leaf(-90, 135, 0.45, 70, '#a8c97a') + '<path d="M-60 135h150" stroke="#e7efd6" stroke-width="6" stroke-linecap="round"/>';
}

/**
 * Calls run from the back of the heap to the front: the three mushrooms at y = 80 to 120 first,
 * then those at 150 to 166, which overlap them. Flat colours are enough here, so no gradient id is
 * used up.
 */
function mushroomPile() {
  return '<ellipse cx="0" cy="196" rx="190" ry="16" fill="#000" fill-opacity=".07"/>' +
    '<path d="M-200 196c20-70 80-120 200-120s180 50 200 120z" fill="#c4955e"/>' +
    shiitake(-110, 110, 1.3) + shiitake(10, 80, 1.5) + shiitake(120, 120, 1.2) + shiitake(-40, 150, 1.1) +
    shiitake(70, 160, 1) + shiitake(-150, 166, 0.9);
}

/**
 * r sets the shell, the seam and the places where the wrinkles start, but the length of the
 * wrinkles and the stroke widths are fixed. With r = 44 the left wrinkle starts at about (-26.4,
 * -17.6) and is 24 tall. The calls here use radii from 38 to 60; a much smaller nut would be
 * crowded by its own lines.
 */
const walnut = (x, y, r) => `<g transform="translate(${x} ${y})"><circle r="${r}" fill="#c99a62"/>` +
  `<path d="M0 ${-r}v${2 * r}" stroke="#a07040" stroke-width="3"/>` +
  `<path d="M${-r * 0.6} ${-r * 0.4}c10 6 10 18 0 24M${r * 0.6} ${-r * 0.3}c-10 6-10 18 0 24M${-r * 0.3} ${r * 0.3}c6 4 6 10 0 14" fill="none" stroke="#a9784a" stroke-width="3" stroke-linecap="round"/>` +
  `<circle cx="${-r * 0.35}" cy="${-r * 0.45}" r="${r * 0.18}" fill="#dcb583"/></g>`;

/**
 * The nuts go in before the bowl, whose front hides the parts that sink below its edge at y = 40,
 * such as the nut at (-80, 10) that reaches y = 54. The rim ellipse has a stroke and no fill, so
 * it does not blot out the nuts behind it.
 */
function walnutBowl() {
  const g = uid('wb');
  return defs(lin(g, ['#8c5a33', '#b07a4a', '#7a4a28'], 'h')) +
    '<ellipse cx="0" cy="196" rx="170" ry="14" fill="#000" fill-opacity=".08"/>' +
    walnut(-80, 10, 44) + walnut(10, -10, 48) + walnut(96, 14, 42) + walnut(-36, -58, 40) + walnut(56, -62, 38) +
    `<path d="M-180 40h360c0 90-80 150-180 150S-180 130-180 40z" fill="url(#${g})"/>` +
    '<ellipse cx="0" cy="40" rx="180" ry="22" fill="none" stroke="#c8915a" stroke-width="6"/>' +
    '<path d="M-110 120h220" stroke="#6a3e20" stroke-opacity=".4" stroke-width="4"/>';
}

/**
 * The whole nut has its centre at y = 130 and a radius of 60, so it rests at y = 190, level with
 * the kernel and the piece of shell beside it.
 */
function walnutKernel() {
  return '<ellipse cx="0" cy="196" rx="170" ry="14" fill="#000" fill-opacity=".06"/>' +
    walnut(-110, 130, 60) +
    '<path d="M20 190c-30-30-30-90 10-110 30-16 40 20 60 10 30-14 60 10 50 50-10 40-60 70-120 50z" fill="#d9b07a"/>' +
    '<path d="M40 110c20 10 30 30 20 50M90 100c10 20 0 50-20 60" fill="none" stroke="#b8874f" stroke-width="5" stroke-linecap="round"/>' +
    '<path d="M110 190c40-10 90-10 110 0" fill="none" stroke="#c99a62" stroke-width="10" stroke-linecap="round"/>';
}

function envelopeFan(v = 'fu') {
  // Draws one envelope upright and turns it by rot degrees about (0, 200). That point is 90 below
  // the envelope's bottom edge at y = 110, so the tops spread widely while the lower ends stay
  // close together, like a hand of cards.
  const one = (rot) => {
    const g = uid('ef');
    // Only 'fu' gets the disc with the character; any other value gets the cloud. Both are placed
    // around the same spot, so the group below can shift either one by the same 20 units.
    const mark = v === 'fu'
      ? `<circle cx="0" cy="-30" r="46" fill="${C.goldLight}"/>` + text(0, -12, '福', { size: 56, fill: C.red, weight: 700, anchor: 'middle' })
      : cloud(-62, -70, 0.9, C.goldLight, 1, 7);
    return defs(lin(g, ['#ec5140', '#c42d28'], 'v')) +
      `<g transform="rotate(${rot} 0 200)"><path d="${rr(-85, -150, 170, 260, 16)}" fill="url(#${g})"/>` +
      `<path d="M-85-110Q0-60 85-110" fill="none" stroke="${C.goldLight}" stroke-width="4"/>` +
      `<g transform="translate(0 20)">${mark}</g>` +
      `<path d="M-50 90h100" stroke="${C.goldLight}" stroke-width="4" stroke-linecap="round"/></g>`;
  };
  // The two tilted envelopes are painted first and the upright one last, so that it lies in front.
  // The outer shift moves the whole fan down by 60, turning point included, and therefore does not
  // change the angles.
  return '<ellipse cx="0" cy="196" rx="200" ry="14" fill="#000" fill-opacity=".07"/>' +
    `<g transform="translate(0 60)">${one(-24)}${one(24)}${one(0)}</g>`;
}

function lanterns() {
  // A lantern is drawn in its own coordinates, with the body centred on the origin, the cord
  // starting at y = -150 and the tassels ending at 182. The scale applies to all of it, including
  // stroke widths.
  const lantern = (x, y, s) => {
    const g = uid('ln');
    return defs(lin(g, ['#b5241f', '#ef5a44', '#b5241f'], 'h')) +
      `<g transform="translate(${x} ${y}) scale(${s})"><path d="M0-150v40" stroke="${C.goldDeep}" stroke-width="4"/>` +
      `<rect x="-36" y="-112" width="72" height="18" rx="4" fill="${C.gold}"/>` +
      `<ellipse cx="0" cy="0" rx="96" ry="100" fill="url(#${g})"/>` +
      '<path d="M0-96v192M-50-86c-24 40-24 132 0 172M50-86c24 40 24 132 0 172" fill="none" stroke="#8a1c18" stroke-opacity=".5" stroke-width="3"/>' +
      `<rect x="-36" y="94" width="72" height="18" rx="4" fill="${C.gold}"/>` +
      `<path d="M-14 112v60M0 112v70M14 112v60" stroke="${C.gold}" stroke-width="5" stroke-linecap="round"/></g>`;
  };
  // The positions and scales are tuned together. The left body spans x from about -176 to -4 and
  // the right one from about -1 to 201, so they nearly touch; a larger scale on either needs more
  // distance. Both sets of tassels end close to y = 162, while the cords start at different
  // heights.
  return lantern(-90, 0, 0.9) + lantern(100, -30, 1.05);
}

function thermos(v = 'red') {
  // v must be red, white or green. The white body also changes two later choices: a milder shade
  // for the cap, and red wheat in place of light gold, which would hardly show on it.
  const body = { red: '#c8302a', white: '#efe8da', green: '#2f5d4a' }[v];
  const b = uid('th');
  const c = uid('tc');
  // The cap is painted over the upper part of the steel ring. The ring spans y = -156 to -142 and
  // the cap ends at -150, so 8 units of metal stay visible and the join with the body is covered.
  return defs(cylinder(b, body) + cylinder(c, shade(body, v === 'white' ? -0.12 : -0.18))) +
    '<ellipse cx="0" cy="196" rx="90" ry="12" fill="#000" fill-opacity=".1"/>' +
    `<path d="${rr(-64, -150, 128, 350, 30)}" fill="url(#${b})"/>` +
    `<rect x="-64" y="-156" width="128" height="14" fill="#d6d9dc"/><rect x="-64" y="-150" width="128" height="4" fill="#fff" fill-opacity=".7"/>` +
    `<path d="${rr(-60, -226, 120, 76, 16)}" fill="url(#${c})"/>` +
    `<path d="M-60-206h120" stroke="#fff" stroke-opacity=".25" stroke-width="4"/>` +
    wheat(-14, 10, 0.5, v === 'white' ? C.red : C.goldLight, 0.9);
}

function thermosProp() {
  // teaPour uses the same 'tp' prefix. This does no harm, because the number comes from the one
  // shared counter; the prefix just makes the markup easier to read.
  const g = uid('tp');
  return defs(lin(g, ['#ffffff', '#e6e6e6'], 'h')) +
    '<ellipse cx="0" cy="196" rx="140" ry="12" fill="#000" fill-opacity=".06"/>' +
    `<path d="M-90 60h180l-20 136H-70z" fill="url(#${g})"/>` +
    '<ellipse cx="0" cy="60" rx="90" ry="18" fill="#c8893f"/>' +
    '<path d="M-40 30c-16-24 12-40-4-66M0 20c-16-24 12-40-4-66M40 30c-16-24 12-40-4-66" fill="none" stroke="#fff" stroke-opacity=".85" stroke-width="6" stroke-linecap="round"/>' +
    leaf(-150, 170, 1, -50, '#5e9b56') + leaf(150, 170, 0.9, 50, '#77b06a');
}

// --- discount goods ----------------------------------------------------------

function album(v = 'brown') {
  // Only 'red' gives the red cover, and any other value the brown one. The spine and the cover
  // gradient are shades of this one colour.
  const cover = v === 'red' ? '#b8322a' : '#7a4a2e';
  const g = uid('al');
  // The pages are painted before the cover and lie 20 units further right, so a strip of paper
  // shows along the right edge, and 6 units of it below the cover. Moving one of the two without
  // the other changes that thickness.
  return defs(lin(g, [shade(cover, 0.15), cover, shade(cover, -0.2)])) +
    '<ellipse cx="10" cy="196" rx="180" ry="12" fill="#000" fill-opacity=".1"/>' +
    '<path d="M-140-160h300v350h-300z" fill="#f4ecdc"/><path d="M150-156v340" stroke="#d8ccb4" stroke-width="3"/>' +
    `<path d="${rr(-160, -176, 300, 360, 12)}" fill="url(#${g})"/>` +
    `<rect x="-160" y="-176" width="34" height="360" fill="${shade(cover, -0.28)}"/>` +
    `<path d="${rr(-94, -110, 184, 150, 8)}" fill="#fffaf0" stroke="${C.gold}" stroke-width="5"/>` +
    '<rect x="-80" y="-96" width="156" height="122" fill="#cfe3ef"/><circle cx="44" cy="-68" r="14" fill="#f8c96a"/>' +
    '<path d="M-80 26l40-44 30 30 30-22 56 36z" fill="#8fbf78"/>' +
    '<g fill="#fff"><circle cx="-30" cy="-20" r="8"/><circle cx="-6" cy="-24" r="9"/><circle cx="16" cy="-18" r="7"/></g>' +
    `<path d="M-80 80h150" stroke="${C.goldLight}" stroke-width="4" stroke-linecap="round"/>` +
    `<path d="M-60 104h110" stroke="${C.goldLight}" stroke-opacity=".7" stroke-width="3" stroke-linecap="round"/>` +
    `<path d="M96 184v40l14-12 14 12v-40" fill="${C.gold}"/>`;
}

function albumOpen() {
  // A print centred on x and y before it is turned. The picture is inset by 8 at the top and sides
  // and by 20 at the bottom, which gives the wide lower margin of an instant photo.
  const photo = (x, y, rot, sky, hill) => `<g transform="translate(${x} ${y}) rotate(${rot})"><rect x="-70" y="-54" width="140" height="108" fill="#fff"/>` +
    `<rect x="-62" y="-46" width="124" height="80" fill="${sky}"/><path d="M-62 34l40-40 30 26 24-18 32 32z" fill="${hill}"/></g>`;
  // The dark cover comes first and shows as a border around the pages. The two pages are mirror
  // images about x = 0, so a change to one curve needs the same change, with the sign of x
  // reversed, in the other. Their slightly different tints keep the fold visible.
  return '<ellipse cx="0" cy="196" rx="220" ry="14" fill="#000" fill-opacity=".08"/>' +
    '<path d="M-220 180L-200-60Q-100-80 0-50Q100-80 200-60L220 180Q100 160 0 190Q-100 160-220 180z" fill="#7a4a2e"/>' +
    '<path d="M-200 166L-186-46Q-96-64 0-36V176Q-96 148-200 166z" fill="#f7f0e2"/>' +
    '<path d="M200 166L186-46Q96-64 0-36V176Q96 148 200 166z" fill="#fbf6ec"/>' +
    photo(-96, 30, -5, '#f6d9c8', '#e49a7c') + photo(98, 34, 4, '#d3e6ef', '#8fbf78');
}

function calligraphy(v = 'basic') {
  // The gift variant adds a box behind the same set of tools. It has to stay ahead of them in the
  // output, because its opaque panels would cover the paper roll, the ink stone and the brush.
  const box = v === 'gift'
    ? `<path d="${rr(-200, -150, 400, 300, 14)}" fill="#9e2a24"/><path d="${rr(-186, -136, 372, 272, 10)}" fill="#f1e4cc"/>` +
      `<path d="M-200-40h400" stroke="${C.gold}" stroke-width="6"/>`
    : '';
  return '<ellipse cx="0" cy="196" rx="210" ry="14" fill="#000" fill-opacity=".08"/>' + box +
    '<g transform="rotate(-8 -40 -70)"><rect x="-170" y="-110" width="280" height="70" rx="35" fill="#f8f3e6" stroke="#e1d6bd" stroke-width="3"/><ellipse cx="110" cy="-75" rx="14" ry="35" fill="#e1d6bd"/></g>' +
    `<path d="${rr(-170, 30, 170, 130, 22)}" fill="#3a3430"/><ellipse cx="-86" cy="80" rx="52" ry="30" fill="#1f1b19"/>` +
    '<ellipse cx="-96" cy="72" rx="20" ry="8" fill="#555" fill-opacity=".6"/>' +
    `<rect x="30" y="-20" width="36" height="170" rx="6" fill="#2a2624"/><rect x="30" y="20" width="36" height="40" fill="${C.gold}"/>` +
    '<g transform="rotate(-28 120 40)"><rect x="40" y="30" width="180" height="18" rx="9" fill="#a0703e"/>' +
    '<path d="M40 30c-30 0-60 5-76 9 16 4 46 9 76 9z" fill="#2a2624"/><rect x="204" y="28" width="26" height="22" rx="6" fill="#7a1f1a"/></g>';
}

/**
 * The sheet spans x = -200 to 200 and y = -170 to 190, and the ink and the seal are placed inside
 * it. The seal is painted last, with its strokes in white over the red square.
 */
function brushStroke() {
  return '<ellipse cx="0" cy="196" rx="220" ry="14" fill="#000" fill-opacity=".06"/>' +
    '<rect x="-200" y="-170" width="400" height="360" fill="#fbf6ea" stroke="#e6dcc6" stroke-width="3"/>' +
    '<path d="M-140-110c40-10 70 0 90 30 20 34 10 80 40 100s80 0 110 30" fill="none" stroke="#2a2624" stroke-width="26" stroke-linecap="round"/>' +
    '<path d="M-120 60c60-20 120-10 180 10" fill="none" stroke="#2a2624" stroke-width="18" stroke-linecap="round"/>' +
    `<rect x="110" y="120" width="56" height="56" fill="${C.red}"/><path d="M122 132h32M138 132v32M122 164h32" stroke="#fff" stroke-width="5"/>`;
}

function genealogyBook(v = 'thread') {
  const cover = v === 'hard' ? '#8a2a24' : '#2f4f7a';
  const g = uid('gb');
  // The style is read from v inside the helper, so every copy of the book has the same binding. A
  // hard cover gets rounded corners and a gold frame. The thread version has four stitches that
  // run from x = 96 to 126, the right edge of the cover, and a long thread through the holes at x
  // = 104.
  const book = (dx, dy, o) => `<g transform="translate(${dx} ${dy})" opacity="${o}">` +
    '<rect x="-130" y="-186" width="260" height="376" fill="#f1e6cf"/>' +
    `<rect x="-136" y="-192" width="262" height="376" rx="${v === 'hard' ? 10 : 2}" fill="url(#${g})"/>` +
    (v === 'hard'
      ? `<path d="${rr(-120, -176, 230, 344, 6)}" fill="none" stroke="${C.gold}" stroke-width="4"/>`
      : [-150, -60, 30, 120].map((y) => `<path d="M96 ${y}h30" stroke="#e9e0c8" stroke-width="4"/><circle cx="104" cy="${y}" r="4" fill="#e9e0c8"/>`).join('') +
        '<path d="M104-186v370" stroke="#e9e0c8" stroke-width="3"/>') +
    `<rect x="-104" y="-156" width="64" height="220" fill="${v === 'hard' ? '#f6e7c4' : '#f4efe2'}" stroke="${C.gold}" stroke-width="3"/>` +
    vtext(-72, -96, '家谱', { size: 50, fill: v === 'hard' ? '#8a2a24' : '#2f4f7a', weight: 700, gap: 1.3 }) +
    `<rect x="-100" y="90" width="28" height="28" fill="${C.red}"/>` +
    '</g>';
  // Both copies share one gradient, so it is defined once, outside the helper. The faded copy, up
  // and to the right, is painted first and reads as a second volume behind the solid one.
  return defs(lin(g, [shade(cover, 0.12), cover, shade(cover, -0.2)])) +
    '<ellipse cx="0" cy="196" rx="190" ry="12" fill="#000" fill-opacity=".1"/>' +
    book(40, -14, 0.55) + book(0, 0, 1);
}

function genealogyOpen() {
  const node = (x, y) => `<circle cx="${x}" cy="${y}" r="13" fill="#fff" stroke="${C.red}" stroke-width="4"/>`;
  // The connecting lines are painted before the nodes, whose white fill hides line ends that run
  // into a circle. For example, the lines ending at y = 10 stop inside the circles centred at y =
  // 20 with radius 13.
  return '<ellipse cx="0" cy="196" rx="220" ry="14" fill="#000" fill-opacity=".08"/>' +
    '<path d="M-220 180L-206-120H0V190z" fill="#f7f0e2"/><path d="M220 180L206-120H0V190z" fill="#fbf6ec"/>' +
    '<path d="M0-120V190" stroke="#d8ccb4" stroke-width="4"/>' +
    '<path d="M-110-70v40M-170-30h120M-170-30v40M-50-30v40M-170 50v40M-50 50v40" fill="none" stroke="#9b6b3a" stroke-width="3"/>' +
    node(-110, -80) + node(-170, 20) + node(-50, 20) + node(-170, 100) + node(-50, 100) +
    [-70, -30, 10, 50, 90, 130].map((y) => `<path d="M40 ${y}h140" stroke="#c9b99a" stroke-width="5" stroke-linecap="round"/>`).join('');
}

function teaSet(v = 'blue') {
  // The first entry is the colour of the ware and the second the colour of its painted pattern.
  // The pattern strokes on pot and cups are left out when a variant has no pattern colour. v must
  // be one of these keys, since destructuring a missing entry throws.
  const [ware, pattern] = { blue: ['#f7f8fb', '#2f5ea8'], white: ['#fbfaf6', ''], clay: ['#7b4a3a', ''] }[v];
  const g = uid('ts');
  // x is the middle of a cup. It stands from y = 110 to 162, which sinks it 2 units into the tray
  // top at 160, so no gap appears between them. Cups and pot use the same gradient id.
  const cup = (x) => `<path d="M${x - 34} 110h68l-8 52h-52z" fill="url(#${g})"/><ellipse cx="${x}" cy="110" rx="34" ry="8" fill="${shade(ware, -0.15)}"/>` +
    (pattern ? `<path d="M${x - 22} 132h44" stroke="${pattern}" stroke-width="4" stroke-dasharray="6 4"/>` : '');
  // The tray is painted first, so that the pot and both cups stand in front of it. Lid, knob,
  // handle and shadowed parts are all shades of the ware colour, which is why a new variant needs
  // no further colours.
  return defs(lin(g, [shade(ware, -0.12), ware, shade(ware, -0.25)], 'h')) +
    '<ellipse cx="0" cy="196" rx="220" ry="14" fill="#000" fill-opacity=".1"/>' +
    `<path d="${rr(-220, 160, 440, 34, 12)}" fill="#8b5a2b"/><path d="M-200 170h400" stroke="#a8733f" stroke-width="4"/>` +
    `<path d="M-70-30c-90 10-90 150 0 160h80c90-10 90-150 0-160z" fill="url(#${g})" transform="translate(30 0)"/>` +
    `<path d="M-52-30c20-14 60-14 80 0" fill="${shade(ware, -0.15)}" transform="translate(30 0)"/>` +
    `<ellipse cx="16" cy="-40" rx="22" ry="10" fill="${shade(ware, -0.2)}"/><circle cx="16" cy="-50" r="9" fill="${shade(ware, -0.3)}"/>` +
    `<path d="M-70 40c-40-10-60-40-70-60l14-4c10 20 30 40 60 46" fill="url(#${g})"/>` +
    `<path d="M124 10c40 0 40 80 0 90" fill="none" stroke="${shade(ware, -0.2)}" stroke-width="14" stroke-linecap="round"/>` +
    (pattern ? `<path d="M-30 60c20-16 40 16 60 0s40 16 60 0" fill="none" stroke="${pattern}" stroke-width="5"/>` +
      `<circle cx="30" cy="30" r="12" fill="none" stroke="${pattern}" stroke-width="4"/>` : '') +
    cup(-160) + cup(170);
}

function teaPour() {
  const g = uid('tp');
  const clay = '#7b4a3a';
  // Only the pot is tilted; the stream and the cup stay outside the group, since tea falls
  // straight. The spout corner at (-156, -20) is turned by -24 degrees and moved by (40, -60),
  // landing near (-111, -15), where the stream starts. Changing the tilt or the shift means moving
  // the stream as well. The cup comes last, and its tea surface covers the end of the stream.
  return defs(lin(g, [shade(clay, -0.12), clay, shade(clay, -0.25)], 'h')) +
    '<ellipse cx="0" cy="196" rx="200" ry="14" fill="#000" fill-opacity=".08"/>' +
    '<g transform="translate(40 -60) rotate(-24)">' +
    `<path d="M-80-30c-90 10-90 150 0 160h80c90-10 90-150 0-160z" fill="url(#${g})" transform="translate(40 0)"/>` +
    `<ellipse cx="0" cy="-38" rx="26" ry="11" fill="${shade(clay, -0.25)}"/><circle cx="0" cy="-50" r="10" fill="${shade(clay, -0.35)}"/>` +
    `<path d="M-86 40c-40-10-60-40-70-60l14-4c10 20 30 40 60 46" fill="url(#${g})"/>` +
    `<path d="M124 10c40 0 40 80 0 90" fill="none" stroke="${shade(clay, -0.2)}" stroke-width="14" stroke-linecap="round"/></g>` +
    '<path d="M-110-10c-4 50-8 90-8 136" fill="none" stroke="#c8893f" stroke-width="8" stroke-linecap="round"/>' +
    '<path d="M-170 130h100l-10 66h-80z" fill="#fbfaf6"/><ellipse cx="-120" cy="130" rx="50" ry="10" fill="#c8893f"/>';
}

function jade(v = 'ring') {
  const g = uid('jd');
  // 'ruyi' selects the lobed pendant, and any other value the disc. Both are filled from the same
  // gradient and hang from the same cord and knot.
  const pendant = v === 'ruyi'
    ? `<path d="M0 -20c-50-40-120 0-90 60 20 40 70 30 90 80 20-50 70-40 90-80 30-60-40-100-90-60z" fill="url(#${g})"/>` +
      '<path d="M0 20c-20-16-46-4-40 18" fill="none" stroke="#fff" stroke-opacity=".5" stroke-width="6" stroke-linecap="round"/>'
    : `<circle cx="0" cy="50" r="96" fill="url(#${g})"/><circle cx="0" cy="50" r="32" fill="#fff" fill-opacity="0"/>` +
      '<path d="M-60 10a70 70 0 0 1 50-40" fill="none" stroke="#fff" stroke-opacity=".55" stroke-width="10" stroke-linecap="round"/>';
  // Cuts a real hole in the disc: white parts of a mask keep what is painted and black parts
  // remove it. The black circle has the disc's centre, (0, 50), and radius 32, so moving the disc
  // means moving it too. The id adds an m to the gradient's id, which keeps it just as unique.
  const mask = v === 'ruyi' ? '' : `<mask id="${g}m"><rect x="-200" y="-200" width="400" height="400" fill="#fff"/><circle cx="0" cy="50" r="32" fill="#000"/></mask>`;
  return defs(rad(g, ['#e2f3e4', '#a7d3ae', '#6fae7f'], 0.35, 0.3, 0.8) + mask) +
    `<path d="M-60-210C-60-120-10-80 0-60M60-210C60-120 10-80 0-60" fill="none" stroke="${C.red}" stroke-width="6"/>` +
    `<path d="M-14-96h28l-6 24h-16z" fill="${C.red}"/>` +
    `<g mask="${mask ? `url(#${g}m)` : ''}">${pendant}</g>` +
    `<path d="M0 146v24" stroke="${C.red}" stroke-width="6"/><circle cx="0" cy="176" r="8" fill="${C.gold}"/>` +
    `<path d="M-10 184l-6 16M0 184v18M10 184l6 16" stroke="${C.red}" stroke-width="5" stroke-linecap="round"/>`;
}

/**
 * Reuses the ring at 0.55 of its size. Its centre lands at y = 70 + 50 * 0.55 = 97.5, inside the
 * lining that spans 56 to 176. Since the hole is cut by a mask and not painted white, the lining
 * shows through it. The nested call makes its own ids.
 */
function jadeBox() {
  return '<ellipse cx="0" cy="196" rx="210" ry="14" fill="#000" fill-opacity=".1"/>' +
    `<path d="${rr(-200, 40, 400, 150, 12)}" fill="#9e2a24"/>` +
    '<path d="M-200 40l40-180h320l40 180z" fill="#b8322a"/><path d="M-170 30l30-150h280l30 150z" fill="#f3e3c3"/>' +
    `<path d="${rr(-180, 56, 360, 120, 8)}" fill="#f3e3c3"/>` +
    `<g transform="translate(0 70) scale(0.55)">${jade('ring')}</g>` +
    `<path d="M-200 110h400" stroke="${C.gold}" stroke-width="5" opacity=".6"/>`;
}

function downQuilt() {
  const quilt = (y, h, w, color) => {
    const g = uid('dq');
    let stitch = '';
    // Stitch lines start 40 from the left edge and repeat every 60 until the right edge, which is
    // itself excluded. A width of 420 gives 7 lines from -170 to 190; a width of 400 gives 6,
    // because the next would fall exactly on 200. Each line stops 10 short of the top and bottom.
    for (let x = -w / 2 + 40; x < w / 2; x += 60) stitch += `<path d="M${x} ${y + 10}v${h - 20}" stroke="${shade(color, -0.12)}" stroke-width="3" stroke-dasharray="6 6"/>`;
    // The corner radius follows the height. At h / 2.4 it stays below half the height, about 48
    // for a quilt 116 high, so the ends look plump but keep a short straight side.
    return defs(lin(g, [shade(color, 0.3), color, shade(color, -0.1)], 'v')) +
      `<path d="${rr(-w / 2, y, w, h, h / 2.4)}" fill="url(#${g})"/>` + stitch;
  };
  // The quilts are stacked from the bottom up and meet exactly: 80 to 196, -40 to 80 and -150 to
  // -40. A change to one height has to be matched in the y of the quilt above. Each layer is 20
  // narrower than the one below it.
  return '<ellipse cx="0" cy="196" rx="220" ry="16" fill="#000" fill-opacity=".08"/>' +
    quilt(80, 116, 420, '#eef1f5') + quilt(-40, 120, 400, '#f8f3ea') + quilt(-150, 110, 380, '#fbe9e3') +
    `<path d="${rr(60, -130, 110, 40, 8)}" fill="#fff" stroke="${C.red}" stroke-width="3"/>` +
    `<path d="M76-110h78" stroke="${C.red}" stroke-width="5" stroke-linecap="round"/>`;
}

function feather() {
  // The nine barbs start every 34 units down the shaft, from y = -150 to 122, with even ones going
  // left and odd ones right. The small feather repeats the outline at half size with a stroke of
  // 5, which scales to 2.5 and so matches the 3 of the large one.
  return '<ellipse cx="0" cy="196" rx="160" ry="12" fill="#000" fill-opacity=".05"/>' +
    '<g transform="rotate(30)"><path d="M0-200C60-140 70-20 0 160C-70-20-60-140 0-200z" fill="#fff" stroke="#e3e6ea" stroke-width="3"/>' +
    '<path d="M0-190V200" stroke="#cdd3da" stroke-width="4"/>' +
    Array.from({ length: 9 }, (_, i) => `<path d="M0 ${-150 + i * 34}l${i % 2 ? 40 : -40} -24" stroke="#e3e6ea" stroke-width="2.4"/>`).join('') + '</g>' +
    '<g transform="translate(-140 120) rotate(-40) scale(.5)"><path d="M0-200C60-140 70-20 0 160C-70-20-60-140 0-200z" fill="#fff" stroke="#e3e6ea" stroke-width="5"/></g>';
}

function incenseBurner(v = 'stick') {
  const g = uid('ib');
  // The coil is a single path of half ellipses, each ending where the next begins: x runs from -70
  // to 70, -42, 42 and -14, with radii 70, 56, 42 and 28, half of each step. Any value but 'coil'
  // gives three sticks. There i % 2 * 20 makes the middle one 20 taller, and its ember and smoke
  // use the same sum to stay on the tip.
  const top = v === 'coil'
    ? '<path d="M0-20m-70 0a70 22 0 1 0 140 0a56 17 0 1 0-112 0a42 13 0 1 0 84 0a28 9 0 1 0-56 0" fill="none" stroke="#8a5a34" stroke-width="7"/>' +
      '<path d="M-4-30c-20-40 20-60 0-100s10-60 0-80" fill="none" stroke="#d9d2c8" stroke-opacity=".8" stroke-width="6" stroke-linecap="round"/>'
    : [-36, 0, 36].map((x, i) => `<path d="M${x}-10V${-150 - i % 2 * 20}" stroke="#8a5a34" stroke-width="6"/><circle cx="${x}" cy="${-150 - i % 2 * 20}" r="5" fill="#ff7a3c"/>` +
        `<path d="M${x} ${-160 - i % 2 * 20}c-16-30 16-50 0-80" fill="none" stroke="#d9d2c8" stroke-opacity=".8" stroke-width="5" stroke-linecap="round"/>`).join('');
  // What burns is painted before the bowl, so the sand covers the feet of the sticks at y = -10
  // and they seem to be stuck into it.
  return defs(lin(g, ['#6e4424', '#b9854a', '#8a5a30', '#5e3a1e'], 'h')) +
    '<ellipse cx="0" cy="196" rx="170" ry="14" fill="#000" fill-opacity=".1"/>' + top +
    `<path d="M-140-10h280c0 100-60 160-140 160S-140 90-140-10z" fill="url(#${g})"/>` +
    `<ellipse cx="0" cy="-10" rx="140" ry="24" fill="#4e301a"/><ellipse cx="0" cy="-14" rx="124" ry="16" fill="#d8c9a8"/>` +
    '<path d="M-140 10c-40-10-50-50-30-60M140 10c40-10 50-50 30-60" fill="none" stroke="#8a5a30" stroke-width="12" stroke-linecap="round"/>' +
    '<path d="M-80 130l-20 66M80 130l20 66M0 150v46" stroke="#6e4424" stroke-width="14" stroke-linecap="round"/>' +
    `<path d="M-100 60h200" stroke="${C.goldLight}" stroke-opacity=".6" stroke-width="5"/>`;
}

function sandalwood() {
  // The nine sticks stand 22 apart, from x = -180 to -4, within the box that spans -200 to 40.
  // They start at its top edge, y = 60, so they appear to rise out of it without any clipping.
  return '<ellipse cx="0" cy="196" rx="200" ry="14" fill="#000" fill-opacity=".08"/>' +
    `<path d="${rr(-200, 60, 240, 130, 10)}" fill="#9e2a24"/><path d="M-200 100h240" stroke="${C.gold}" stroke-width="5"/>` +
    Array.from({ length: 9 }, (_, i) => `<path d="M${-180 + i * 22} 60V-120" stroke="#8a5a34" stroke-width="6"/>`).join('') +
    '<path d="M80 190l30-60h70l20 60z" fill="#c99a62"/><path d="M110 130l20-40h40l10 40z" fill="#b8874f"/>' +
    '<path d="M-100-130c-30-40 30-60 0-110" fill="none" stroke="#d9d2c8" stroke-opacity=".7" stroke-width="6" stroke-linecap="round"/>';
}

function treeFrame(v = 'oak') {
  // Only 'walnut' gives the dark frame; every other value gives oak. The colour affects the frame
  // alone, while the tree keeps fixed colours.
  const wood = v === 'walnut' ? '#6e4526' : '#d2a56c';
  const g = uid('tf');
  const node = (x, y, r, fill) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}" stroke="#fff" stroke-width="3"/>`;
  // Frame, mat, branches, nodes: each layer covers part of the one before. The mat is inset by 26
  // all round, which is the visible width of the frame. The nodes hide the round ends of the
  // branches; the branch ending at (-90, -20), for instance, stops inside the circle of radius 20
  // at (-90, -30). Move a branch end and its node together.
  return defs(lin(g, [shade(wood, 0.15), wood, shade(wood, -0.2)])) +
    '<ellipse cx="0" cy="196" rx="170" ry="10" fill="#000" fill-opacity=".1"/>' +
    `<rect x="-176" y="-216" width="352" height="410" rx="6" fill="url(#${g})"/>` +
    '<rect x="-150" y="-190" width="300" height="358" fill="#fbf5e8"/>' +
    '<path d="M0 150C-4 90 4 40 0-10M0 40C-30 20-60 10-90-20M0 20C30 0 60-10 90-40M0-10C-20-40-30-70-40-100M0-10C20-40 40-60 60-100" fill="none" stroke="#8b5a2b" stroke-width="9" stroke-linecap="round"/>' +
    node(0, -140, 22, C.gold) + node(-90, -30, 20, '#ef8a6c') + node(90, -50, 20, '#ef8a6c') + node(-44, -104, 18, '#f3b9a6') +
    node(60, -108, 18, '#f3b9a6') + node(-120, 50, 16, '#8fbf78') + node(120, 30, 16, '#8fbf78') +
    leaf(-60, 70, 0.6, -50, '#8fbf78') + leaf(56, 60, 0.6, 50, '#8fbf78') +
    `<rect x="86" y="118" width="34" height="34" fill="${C.red}"/>`;
}

function wallFrame() {
  // The wall is opaque and has to come first. The framed tree is the full treeFrame drawing at
  // 0.62 of its size, moved up by 40, so its lower edge is near y = 80, clear of the shelf at 150.
  // Changes to treeFrame show up here too. The pot is painted after the stems.
  return '<rect x="-220" y="-220" width="440" height="420" fill="#f1e6d6"/>' +
    '<path d="M0-230v26" stroke="#8b5a2b" stroke-width="3"/>' +
    `<g transform="translate(0 -40) scale(.62)">${treeFrame('walnut')}</g>` +
    '<path d="M-220 150h440v50h-440z" fill="#b07a4a"/>' +
    '<path d="M140 150c-10-40 20-80 40-90M150 150c20-30 40-40 60-40" fill="none" stroke="#5e9b56" stroke-width="6"/>' +
    '<path d="M120 150h80l-10 40h-60z" fill="#e9e2d4"/>';
}

/**
 * The keys are the function names, so renaming a function renames its key. Every entry returns a
 * bare SVG fragment without a root element, and those that take a variant have a default, so each
 * can be called with no argument. The small helpers leaf, shiitake and walnut stay private.
 */
export const goods = {
  teaTin, teaLeaves, riceBag, riceBowl, honeyJar, honeyDipper, towelStack, bamboo, mushroomPouch, mushroomPile,
  walnutBowl, walnutKernel, envelopeFan, lanterns, thermos, thermosProp, album, albumOpen, calligraphy, brushStroke,
  genealogyBook, genealogyOpen, teaSet, teaPour, jade, jadeBox, downQuilt, feather, incenseBurner, sandalwood,
  treeFrame, wallFrame,
};

