// Demo pictures of the works contest: a dozen entries, two pictures each.
// The first picture of a work is square (it is the card picture); the second
// shows the design applied or unfolded.
import { C, svg, lin, rad, text, vtext, rr, star, sparkle, cloud, wheat, shade } from './lib.mjs';

/**
 * Prefix of the picture paths put together at the end of the file; it is relative, and nothing is
 * written to it here.
 */
const D = 'server/assets/demo/contest';

/**
 * Background rectangle of a picture. SVG paints in document order, so it has to come first; parts
 * placed before it would be covered.
 */
const paper = (w, h, color = '#fbf6ee') => `<rect width="${w}" height="${h}" fill="${color}"/>`;
/**
 * Puts a drawing made around its own origin at x, y. SVG applies the transform list from right to
 * left, so the scale comes first and the offset stays in canvas units: with 375, 360 and 1.3, a
 * disc of radius 160 becomes one of 208 centred on (375, 360).
 */
const place = (x, y, s, body) => `<g transform="translate(${x} ${y}) scale(${s})">${body}</g>`;

// --- family crests -------------------------------------------------------------

function roundCrest(ch, main, ring) {
  // Collects the 18 leaves, nine a side. They are inserted before the ribbon, which therefore
  // covers the lowest ones.
  let laurel = '';
  for (let i = 0; i < 9; i++) {
    // two sprays rising from the ribbon at the bottom, one up each side
    const a = (112 + i * 15) * Math.PI / 180;
    // Angles run clockwise from the right, because y points down. The left spray goes from 112 to
    // 232 degrees in steps of 15, and this one mirrors it from 68 to -52, as 180 - 112 = 68. That
    // leaves a narrow gap at the bottom, around 90, and a wide one at the top.
    const b = (68 - i * 15) * Math.PI / 180;
    for (const t of [a, b]) {
      const x = Math.cos(t) * 190;
      const y = Math.sin(t) * 190;
      // The ellipse is longer in y, and turning it by t + 90 about its own centre points that long
      // axis outwards from the crest. A leaf so covers radii 164 to 216 and just clears the disc
      // of 160. Change the radius of 190 or the ry of 26 only together with the disc.
      laurel += `<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="12" ry="26" fill="${ring}" transform="rotate(${(t * 180 / Math.PI + 90).toFixed(0)} ${x.toFixed(1)} ${y.toFixed(1)})"/>`;
    }
  }
  // The parts are layered: disc and rings, leaves, character, ribbon, star. The ribbon takes a
  // darker shade of main, so it follows the crest's colour without a parameter of its own.
  return `<circle r="160" fill="${main}"/><circle r="146" fill="none" stroke="${ring}" stroke-width="6"/>` +
    `<circle r="126" fill="none" stroke="${ring}" stroke-width="2" stroke-dasharray="6 6"/>` + laurel +
    text(0, 52, ch, { size: 150, fill: ring, weight: 700, anchor: 'middle' }) +
    `<path d="M-190 150h380l-30 30 30 30h-380l30-30z" fill="${shade(main, -0.2)}"/>` +
    star(0, -110, 16, ring);
}

/**
 * Shield around the origin, 340 wide and reaching from -200 to 210. The filled outline and the
 * accent line inside it are two hand-drawn paths, so a change to the shape has to be made in both.
 */
function shieldCrest(ch, main, accent) {
  const flower = (x, y, r) => Array.from({ length: 5 }, (_, i) => {
    // Five petals 72 degrees apart; the -90 puts the first one at the top. With r at 18 the petals
    // have radius 13.5 and their centres lie about 21 apart, so neighbours overlap and read as one
    // flower around the accent-coloured heart.
    const a = (i * 72 - 90) * Math.PI / 180;
    return `<circle cx="${(x + Math.cos(a) * r).toFixed(1)}" cy="${(y + Math.sin(a) * r).toFixed(1)}" r="${r * 0.75}" fill="#fff"/>`;
  }).join('') + `<circle cx="${x}" cy="${y}" r="${r * 0.5}" fill="${accent}"/>`;
  return `<path d="M0-200L170-150V0C170 110 90 170 0 210-90 170-170 110-170 0V-150Z" fill="${main}"/>` +
    `<path d="M0-176L148-132V0C148 96 76 148 0 184-76 148-148 96-148 0V-132Z" fill="none" stroke="${accent}" stroke-width="5"/>` +
    text(0, 50, ch, { size: 140, fill: '#fff', weight: 700, anchor: 'middle' }) +
    flower(-92, -96, 18) + flower(92, -96, 18) +
    `<path d="M-60 130c30 20 90 20 120 0" fill="none" stroke="${accent}" stroke-width="6" stroke-linecap="round"/>`;
}

/**
 * At scale 1.3 the ribbon's lower edge, 210 in the crest's own units, lands at 360 + 273 = 633,
 * which leaves room for the caption at 700.
 */
const crestWang = svg(750, 750, paper(750, 750, '#fbf3e6') + place(375, 360, 1.3, roundCrest('王', C.red, C.goldLight)) +
  text(375, 700, '王氏族徽 · 麦穗环绕寓意五谷丰登', { size: 26, fill: '#8a5a44', anchor: 'middle' }));

/**
 * Shows the crest on a flag and on an invitation. The second place call sits inside the rotated
 * group, so its coordinates count from the card's centre and the crest tilts along with the card.
 * On the flag the disc has the cloth's own red, which leaves the light rings, leaves and character
 * to stand out.
 */
const crestWangUse = svg(750, 1000, paper(750, 1000, '#f1e7d8') +
  '<path d="M120 80h10v860h-10z" fill="#7a4a2e"/><circle cx="125" cy="76" r="14" fill="' + C.gold + '"/>' +
  '<path d="M130 110h420l-40 140 40 140H130z" fill="' + C.red + '"/>' +
  place(320, 250, 0.55, roundCrest('王', C.red, C.goldLight)) +
  '<g transform="translate(560 640) rotate(-8)"><rect x="-150" y="-170" width="300" height="340" fill="#fffaf2" stroke="#e5d8c2" stroke-width="3"/>' +
  place(0, -30, 0.45, roundCrest('王', '#b8322a', '#fff0d0')) +
  text(0, 130, '宗亲会请柬', { size: 30, fill: C.ink, weight: 700, anchor: 'middle' }) + '</g>' +
  text(375, 960, '应用示意：旗帜与请柬', { size: 26, fill: '#8a5a44', anchor: 'middle' }));

const crestLi = svg(750, 750, paper(750, 750, '#f3f0f7') + place(375, 350, 1.35, shieldCrest('李', '#6a3d8f', '#f3c6d6')) +
  text(375, 710, '李氏族徽 · 李花为记，枝繁叶茂', { size: 26, fill: '#6a5a78', anchor: 'middle' }));

/**
 * Four colourways in a grid of two columns: i % 2 gives the column, 350 apart, and floor(i / 2)
 * the row, 340 apart. Index 3 puts its card at (390, 380) and the crest at (550, 520). Labels are
 * matched to the colour pairs by index, so both lists must keep the same order and length.
 */
const crestLiColours = svg(750, 750, paper(750, 750, '#faf7f2') +
  [['#6a3d8f', '#f3c6d6'], [C.red, C.goldLight], ['#2f5d4a', '#e6d7a8'], ['#2f4f7a', '#cfe0f5']].map(([m, a], i) =>
    `<path d="${rr(40 + (i % 2) * 350, 40 + Math.floor(i / 2) * 340, 320, 310, 20)}" fill="#fff"/>` +
    place(200 + (i % 2) * 350, 180 + Math.floor(i / 2) * 340, 0.55, shieldCrest('李', m, a)) +
    text(200 + (i % 2) * 350, 330 + Math.floor(i / 2) * 340, ['主色 · 紫', '节庆 · 红', '祠堂 · 青', '文书 · 蓝'][i], { size: 22, fill: '#7a6a60', anchor: 'middle' })).join(''));

// --- genealogy covers ----------------------------------------------------------

function threadCover(title, cloth) {
  let pattern = '';
  // Rows at -160, -70, 20 and 110 and columns at -120, -10 and 100 give twelve clouds. They are
  // painted after the cloth and before the title strip, which covers those that fall beneath it.
  for (let y = -160; y < 200; y += 90) for (let x = -120; x < 120; x += 110) pattern += cloud(x, y, 0.45, '#fff', 0.1, 5);
  // The thread runs down x 150, and each stitch goes from 140 to the cloth's right edge at 180:
  // the book is bound on the right, as suits pages read in vertical columns from the right. The
  // title is lettered in the cloth's own colour.
  return `<rect x="-180" y="-250" width="360" height="500" fill="${cloth}"/>` + pattern +
    [-210, -100, 10, 120, 220].map((y) => `<path d="M140 ${y}h40" stroke="#efe6cf" stroke-width="5"/><circle cx="150" cy="${y}" r="5" fill="#efe6cf"/>`).join('') +
    '<path d="M150-250v500" stroke="#efe6cf" stroke-width="4"/>' +
    '<rect x="-146" y="-214" width="86" height="330" fill="#f6efde" stroke="' + C.gold + '" stroke-width="4"/>' +
    vtext(-103, -150, title, { size: 60, fill: cloth, weight: 700, gap: 1.22 }) +
    `<rect x="-128" y="150" width="48" height="48" fill="${C.red}"/>`;
}

/**
 * The shadow is painted before the book. The book ends at 390 + 250 × 1.1 = 665 and the ellipse
 * spans 660 to 700, so only its lower part shows. The same numbers hold for coverZhang.
 */
const coverChen = svg(750, 750, paper(750, 750, '#eef0f4') +
  '<ellipse cx="375" cy="680" rx="240" ry="20" fill="#000" fill-opacity=".08"/>' +
  place(375, 390, 1.1, threadCover('陈氏家谱', '#2f4f7a')) +
  text(375, 730, '线装封面 · 祥云暗纹', { size: 24, fill: '#5a6a80', anchor: 'middle' }));

/**
 * A function called at once, so that the node helper stays local to this picture.
 */
const coverChenSpread = (() => {
  // A name box of 92 by 44 centred on x, y: its upper and lower edges lie 22 from y, which is
  // where the connecting lines have to meet it.
  const node = (x, y, name) => `<path d="${rr(x - 46, y - 22, 92, 44, 8)}" fill="#fff" stroke="${C.red}" stroke-width="3"/>` +
    text(x, y + 9, name, { size: 24, fill: C.ink, anchor: 'middle' });
  // The connecting lines are fixed numbers tied to the boxes: the row at y 392 is met at 370 and
  // left at 414, the row at 526 is met at 504. Moving a person means editing this path as well.
  // Boxes are painted after the lines and hide any overlap.
  return svg(750, 1000, paper(750, 1000, '#e9e4da') +
    '<path d="M40 120h670v760H40z" fill="#fbf6ea"/><path d="M375 120v760" stroke="#d8ccb4" stroke-width="4"/>' +
    text(208, 190, '世系图', { size: 36, fill: C.deep, weight: 700, anchor: 'middle', ls: 6 }) +
    '<path d="M208 270v50M108 320h200M108 320v50M308 320v50M108 414v50M58 464h100M58 464v40M158 464v40M308 414v90" fill="none" stroke="#9b6b3a" stroke-width="3"/>' +
    node(208, 250, '陈德' ) + node(108, 392, '陈文') + node(308, 392, '陈武') + node(58, 526, '陈安') + node(158, 526, '陈宁') + node(308, 526, '陈和') +
    vtext(640, 200, '陈氏源流', { size: 34, fill: C.deep, weight: 700 }) +
    [580, 530, 480, 430].map((x) => `<path d="M${x} 190v520" stroke="#c9b99a" stroke-width="6" stroke-linecap="round" stroke-dasharray="26 14"/>`).join('') +
    text(375, 950, '内页设计：左页世系图，右页竖排源流', { size: 26, fill: '#6a5a50', anchor: 'middle' }));
})();

/**
 * Cover of 380 by 500 around the origin, with two frames set in by 24 and 36. The sign pairs let
 * one formula draw the four corner marks: 1, -1 starts at (154, -214) and runs 30 to the left and
 * 30 down. Only title and colour vary; the crest's character and the edition line are fixed in the
 * drawing.
 */
function hardCover(title, color) {
  return `<path d="${rr(-190, -250, 380, 500, 12)}" fill="${color}"/>` +
    `<path d="${rr(-166, -226, 332, 452, 6)}" fill="none" stroke="${C.goldLight}" stroke-width="5"/>` +
    `<path d="${rr(-154, -214, 308, 428, 4)}" fill="none" stroke="${C.goldLight}" stroke-width="2"/>` +
    [[-1, -1], [1, -1], [-1, 1], [1, 1]].map(([sx, sy]) =>
      `<path d="M${sx * 154} ${sy * 214}h${-sx * 30}M${sx * 154} ${sy * 214}v${-sy * 30}" stroke="${C.goldLight}" stroke-width="8"/>`).join('') +
    place(0, -70, 0.5, roundCrest('张', shade(color, -0.1), C.goldLight)) +
    text(0, 110, title, { size: 62, fill: C.goldLight, weight: 700, anchor: 'middle', ls: 8 }) +
    text(0, 160, '第三次续修', { size: 26, fill: C.goldLight, anchor: 'middle', ls: 4 });
}

const coverZhang = svg(750, 750, paper(750, 750, '#f5ede4') +
  '<ellipse cx="375" cy="680" rx="240" ry="20" fill="#000" fill-opacity=".08"/>' +
  place(375, 390, 1.1, hardCover('张氏宗谱', '#8a2a24')) +
  text(375, 730, '精装封面 · 烫金边框与族徽', { size: 24, fill: '#8a5a44', anchor: 'middle' }));

/**
 * Back cover, spine and title page are drawn in groups with their own origins, but the captions
 * use canvas coordinates: 215 is 90 + 125, 415 is 380 + 35 and 570 is 480 + 90. A panel that moves
 * must take its caption along by hand.
 */
const coverZhangBack = svg(750, 750, paper(750, 750, '#f5ede4') +
  '<g transform="translate(90 110)">' +
  `<path d="${rr(0, 0, 250, 420, 10)}" fill="#8a2a24"/>` + `<path d="${rr(18, 18, 214, 384, 6)}" fill="none" stroke="${C.goldLight}" stroke-width="4"/>` +
  text(125, 360, '耕读传家', { size: 30, fill: C.goldLight, anchor: 'middle', ls: 6 }) +
  place(125, 180, 0.36, roundCrest('张', '#7a231f', C.goldLight)) + '</g>' +
  '<g transform="translate(380 110)"><rect width="70" height="420" fill="#7a231f"/>' +
  vtext(35, 70, '张氏宗谱', { size: 40, fill: C.goldLight, weight: 700 }) + `<rect x="15" y="360" width="40" height="40" fill="${C.goldLight}"/></g>` +
  '<g transform="translate(480 110)">' + `<path d="${rr(0, 0, 180, 420, 10)}" fill="#f6e7c4"/>` +
  [40, 80, 120, 160, 200, 240].map((y) => `<path d="M24 ${y}h132" stroke="#c9a98a" stroke-width="5" stroke-linecap="round"/>`).join('') + '</g>' +
  text(215, 590, '封底', { size: 26, fill: '#8a5a44', anchor: 'middle' }) + text(415, 590, '书脊', { size: 26, fill: '#8a5a44', anchor: 'middle' }) +
  text(570, 590, '扉页', { size: 26, fill: '#8a5a44', anchor: 'middle' }) +
  text(375, 680, '封底、书脊与扉页展开', { size: 28, fill: C.ink, weight: 700, anchor: 'middle' }));

// --- family-tree posters ---------------------------------------------------------

function bigTree(names) {
  // Centres of the nine name circles, matched to names by index. The first is the top of the tree
  // and is drawn larger, with a gold rim.
  const pts = [[0, -300], [-170, -200], [170, -200], [-260, -60], [-90, -80], [90, -80], [260, -60], [-200, 60], [200, 60]];
  // The ends of the branches repeat the coordinates of pts, for example (-170, -200) and (260,
  // -60). A point changed there without its branch leaves the circle floating.
  const branches = '<path d="M0 280C-10 180 10 80 0-300M0 0C-60-40-120-120-170-200M0 0C60-40 120-120 170-200M-80-60C-150-40-220-50-260-60M80-60C150-40 220-50 260-60M-40 40C-100 40-160 50-200 60M40 40C100 40 160 50 200 60M0-120C-40-100-70-90-90-80M0-120C40-100 70-90 90-80" fill="none" stroke="#7a4a2e" stroke-width="16" stroke-linecap="round"/>';
  let leaves = '';
  for (let i = 0; i < 60; i++) {
    // 2.4 radians is about 137.5 degrees, the golden angle, so successive leaves turn around the
    // crown without lining up. No random numbers are used, and the picture comes out the same on
    // each run.
    const a = i * 2.4;
    // The remainder spreads the distances between 80 and 339. Leaf 10 gets 80 + 370 % 260 = 190
    // and lands at (81, -230), as the height is squeezed to 0.7 and the crown is centred on y
    // -110.
    const r = 80 + (i * 37) % 260;
    leaves += `<circle cx="${(Math.cos(a) * r).toFixed(0)}" cy="${(-110 + Math.sin(a) * r * 0.7).toFixed(0)}" r="${14 + (i % 4) * 4}" fill="${['#8fbf78', '#a8cf8c', '#6aa04e', '#c3dca8'][i % 4]}" fill-opacity=".55"/>`;
  }
  // Index 0 is falsy, which is how the top circle gets radius 50 and gold while the others get 40.
  // A missing name leaves an empty circle, and names past the ninth are not drawn.
  const nodes = pts.map(([x, y], i) => `<circle cx="${x}" cy="${y}" r="${i ? 40 : 50}" fill="#fff" stroke="${i ? '#ef8a6c' : C.gold}" stroke-width="6"/>` +
    text(x, y + 10, names[i] ?? '', { size: i ? 26 : 30, fill: C.ink, weight: 700, anchor: 'middle' })).join('');
  // Leaves lie at the back and name circles in front, so neither foliage nor branches cross the
  // lettering.
  return leaves + branches + nodes +
    '<path d="M-120 290c40-20 200-20 240 0" fill="none" stroke="#7a4a2e" stroke-width="12" stroke-linecap="round"/>';
}

/**
 * The order follows the points in bigTree: one at the top, two below, then four from left to
 * right, then two. Swapping entries moves people to other generations.
 */
const treeNames = ['太公', '祖父', '祖母', '伯父', '父亲', '母亲', '姑姑', '我', '妹妹'];
const posterTree = svg(750, 750, paper(750, 750, '#f6f1e4') + place(375, 400, 0.95, bigTree(treeNames)) +
  sparkle(660, 80, 10, C.gold) + sparkle(90, 120, 8, C.gold));
/**
 * The same tree at the same scale as in the square picture, moved from y 400 to 560 to make room
 * for the heading.
 */
const posterTreeFull = svg(750, 1000, paper(750, 1000, '#f3ead8') +
  '<rect x="30" y="30" width="690" height="940" fill="none" stroke="' + C.red + '" stroke-width="4"/>' +
  '<rect x="44" y="44" width="662" height="912" fill="none" stroke="' + C.gold + '" stroke-width="2"/>' +
  text(375, 140, '根深叶茂', { size: 76, fill: C.deep, weight: 700, anchor: 'middle', ls: 12 }) +
  text(375, 196, '刘氏家族 · 五代亲人图', { size: 28, fill: '#8a5a44', anchor: 'middle', ls: 4 }) +
  place(375, 560, 0.95, bigTree(treeNames)) +
  text(375, 930, '家和万事兴', { size: 30, fill: C.deep, anchor: 'middle', ls: 10 }));

/**
 * Six figures standing on local y 0, so the y passed in is the floor they stand on, not the middle
 * of the group.
 */
function family(x, y, s) {
  // h sets the height of the figure. For 190 the head is centred at -216, and the shoulders, a
  // half circle of radius 32, peak at -202. The body is painted after the head and overlaps its
  // lower edge, so there is no gap at the neck.
  const person = (px, h, color, head = '#f3c9a8') => `<circle cx="${px}" cy="${-h - 26}" r="24" fill="${head}"/>` +
    `<path d="M${px - 32} 0v${-h + 20}a32 32 0 0 1 64 0V0z" fill="${color}"/>`;
  return `<g transform="translate(${x} ${y}) scale(${s})">` +
    person(-200, 150, '#8a5a44', '#e9c3a2') + person(-110, 160, '#b5493a') + person(-20, 190, '#2f4f7a') + person(70, 180, C.red) +
    person(150, 120, C.gold) + person(215, 90, '#6aa04e') +
    '<path d="M-120 -160l8-14 8 14" fill="none" stroke="#fff" stroke-width="3"/></g>';
}

/**
 * Roof and wall are painted before the people, who stand at y 610. The tallest reaches 240 × 1.1 =
 * 264 above that, to 346, and stays below the wall's top at 290.
 */
const fourGen = svg(750, 750, paper(750, 750, '#fbefe4') +
  '<path d="M95 270L375 110l280 160z" fill="#8a2a24"/><path d="M70 280h610" stroke="#6e1f1b" stroke-width="16" stroke-linecap="round"/>' +
  '<rect x="140" y="290" width="470" height="340" fill="#fff6ea"/>' +
  family(375, 610, 1.1) +
  '<path d="M40 630h670" stroke="#b07a4a" stroke-width="14" stroke-linecap="round"/>' +
  sparkle(620, 150, 10, C.gold) + sparkle(130, 160, 8, C.gold));
/**
 * The background refers to the gradient by the id fg, which the lin call in the last argument
 * defines. Both must carry the same name, or the background loses its fill.
 */
const fourGenPoster = svg(750, 1000, '<rect width="750" height="1000" fill="url(#fg)"/>' +
  cloud(40, 60, 1.2, C.goldLight, 0.25) + cloud(520, 120, 1, C.goldLight, 0.2) +
  text(375, 220, '四代同堂', { size: 96, fill: C.goldLight, weight: 700, anchor: 'middle', ls: 14 }) +
  text(375, 290, '一张照片，装下一家人的幸福', { size: 30, fill: '#fff', anchor: 'middle', ls: 2 }) +
  `<path d="${rr(90, 340, 570, 520, 24)}" fill="#fff6ea"/>` +
  '<path d="M130 520L375 400l245 120z" fill="#8a2a24"/>' +
  family(375, 820, 1) +
  text(375, 940, '家庭合影海报模板', { size: 28, fill: '#ffe6c4', anchor: 'middle', ls: 4 }),
  lin('fg', ['#d23c32', '#a8262a'], 'v'));

// --- ancestral-hall lanterns ---------------------------------------------------

function lantern(ch, s = 1) {
  // The body is filled from url(#lg), which is not defined here: a picture using this lantern has
  // to pass lanternDefs to svg. In the fringe, x % 40 is 0 for -40, 0 and 40, which hang 120 long,
  // while the two at 20 either side hang 100.
  return `<g transform="scale(${s})"><path d="M0-230v50" stroke="${C.goldDeep}" stroke-width="6"/>` +
    `<rect x="-70" y="-186" width="140" height="30" rx="6" fill="${C.gold}"/>` +
    '<ellipse cx="0" cy="0" rx="170" ry="160" fill="url(#lg)"/>' +
    '<path d="M0-156v312M-90-140c-40 60-40 220 0 280M90-140c40 60 40 220 0 280" fill="none" stroke="#8a1c18" stroke-opacity=".4" stroke-width="4"/>' +
    `<circle r="82" fill="${C.goldLight}" fill-opacity=".95"/>` +
    text(0, 40, ch, { size: 110, fill: C.red, weight: 700, anchor: 'middle' }) +
    `<rect x="-70" y="156" width="140" height="30" rx="6" fill="${C.gold}"/>` +
    [-40, -20, 0, 20, 40].map((x) => `<path d="M${x} 186v${x % 40 ? 100 : 120}" stroke="${C.red}" stroke-width="6" stroke-linecap="round"/>`).join('') + '</g>';
}
/**
 * Kept outside lantern() so that the id occurs once in a picture, even with two lanterns in it.
 * The dark, light, dark stops make the flat ellipse look round.
 */
const lanternDefs = lin('lg', ['#b5241f', '#ef5a44', '#b5241f'], 'h');

const lanternPair = svg(750, 750, paper(750, 750, '#fbefe6') +
  '<path d="M60 70h630" stroke="#7a4a2e" stroke-width="14" stroke-linecap="round"/>' +
  place(215, 350, 0.9, lantern('赵')) + place(535, 350, 0.9, lantern('赵')) +
  text(375, 720, '祠堂灯笼 · 姓氏灯', { size: 26, fill: '#8a5a44', anchor: 'middle' }), lanternDefs);

/**
 * The thirty stars come from remainders, so they look scattered yet stay put: star 8 is at (26,
 * 64) with radius 3. Roof and hall are painted over them. The glow circles share the lanterns'
 * centres and come after them, so the light falls on lantern and wall alike. The last argument
 * joins the three gradients referred to by id: lg, nt and lgw.
 */
const hallNight = svg(750, 1000, '<rect width="750" height="1000" fill="url(#nt)"/>' +
  '<circle cx="600" cy="140" r="60" fill="#fff3c8"/>' +
  Array.from({ length: 30 }, (_, i) => `<circle cx="${(i * 97) % 750}" cy="${(i * 53) % 360}" r="${1 + (i % 3)}" fill="#fff" fill-opacity=".6"/>`).join('') +
  '<path d="M40 460L375 330l335 130z" fill="#3a2520"/><path d="M20 470h710" stroke="#2a1a16" stroke-width="20" stroke-linecap="round"/>' +
  '<rect x="90" y="480" width="570" height="420" fill="#6e2a22"/>' +
  '<rect x="285" y="600" width="180" height="300" fill="#4a1c17"/><path d="M375 600v300" stroke="#2a1a16" stroke-width="4"/>' +
  `<rect x="300" y="500" width="150" height="60" fill="${C.gold}"/>` + text(375, 542, '赵氏宗祠', { size: 30, fill: '#4a1c17', weight: 700, anchor: 'middle' }) +
  place(180, 640, 0.42, lantern('赵')) + place(570, 640, 0.42, lantern('赵')) +
  '<circle cx="180" cy="640" r="120" fill="url(#lgw)"/><circle cx="570" cy="640" r="120" fill="url(#lgw)"/>' +
  '<rect y="900" width="750" height="100" fill="#2a1a16"/>' +
  text(375, 970, '夜间效果示意', { size: 28, fill: '#f3d9b0', anchor: 'middle', ls: 4 }),
  lanternDefs + lin('nt', ['#1f2a4a', '#3a3050'], 'v') + rad('lgw', [['#ffb060', 0.35], ['#ffb060', 0]]));

/**
 * Plain fills only, so unlike lantern() it asks no gradient of the picture. The front shows three
 * of the six faces: two darker strips 60 wide lie over the full panel and leave 140 in the middle,
 * and the frame lines come last to cover the joins.
 */
function palaceLantern() {
  return '<path d="M0-280v40" stroke="#7a4a2e" stroke-width="8"/>' +
    '<path d="M-150-200L0-250 150-200 130-180H-130z" fill="#7a4a2e"/>' +
    '<path d="M-130-180h260v300h-260z" fill="#f6e3b8"/>' +
    '<path d="M-130-180h60v300h-60zM70-180h60v300h-60z" fill="#efcf8e"/>' +
    '<path d="M-130-180h260v300h-260zM-70-180v300M70-180v300" fill="none" stroke="#7a4a2e" stroke-width="10"/>' +
    '<path d="M-30-100c20-30 60-20 60 20s-40 50-60 20" fill="none" stroke="' + C.red + '" stroke-width="6"/>' +
    '<circle cx="0" cy="-20" r="18" fill="' + C.red + '"/>' +
    '<path d="M-150 120L0 170 150 120 130 140H-130z" fill="#7a4a2e"/>' +
    [-120, -60, 0, 60, 120].map((x) => `<path d="M${x} 140v90" stroke="${C.red}" stroke-width="6" stroke-linecap="round"/><circle cx="${x}" cy="140" r="9" fill="${C.gold}"/>`).join('') +
    '<path d="M-150-200l-30 20M150-200l30 20M-150 120l-30 20M150 120l30 20" stroke="#7a4a2e" stroke-width="8" stroke-linecap="round"/>';
}

const palace = svg(750, 750, paper(750, 750, '#f7efe2') + place(375, 390, 1.15, palaceLantern()) +
  text(375, 720, '六角宫灯 · 祠堂正厅用', { size: 26, fill: '#8a5a44', anchor: 'middle' }));
const palacePanels = svg(750, 750, paper(750, 750, '#f7efe2') +
  ['福', '禄', '寿', '喜', '安', '康'].map((ch, i) => {
    // Three panels to a row, 220 apart for a width of 190, so 30 stays free between them. For 安,
    // index 4, x is 280 and y, from the next line, is 390, which centres its circle on (375, 510).
    const x = 60 + (i % 3) * 220;
    const y = 90 + Math.floor(i / 3) * 300;
    return `<path d="${rr(x, y, 190, 260, 10)}" fill="#f6e3b8" stroke="#7a4a2e" stroke-width="8"/>` +
      `<circle cx="${x + 95}" cy="${y + 120}" r="62" fill="none" stroke="${C.red}" stroke-width="4"/>` +
      text(x + 95, y + 148, ch, { size: 80, fill: C.red, weight: 700, anchor: 'middle' }) +
      `<path d="M${x + 40} ${y + 220}h110" stroke="${C.gold}" stroke-width="5" stroke-linecap="round"/>`;
  }).join('') +
  text(375, 720, '六面灯片展开：福禄寿喜安康', { size: 26, fill: C.ink, weight: 700, anchor: 'middle' }));

// --- app function designs ------------------------------------------------------

function phone(x, y, s, screen) {
  // Screens draw in the phone's own coordinates, where the glass runs from -136 to 136 and from
  // -270 to 270; whatever lies outside is cut off by url(#ph). The picture has to supply that clip
  // by passing phoneClip to svg.
  return `<g transform="translate(${x} ${y}) scale(${s})">` +
    `<path d="${rr(-150, -290, 300, 580, 40)}" fill="#2a2624"/>` +
    `<path d="${rr(-136, -270, 272, 540, 28)}" fill="#fff"/>` +
    '<rect x="-40" y="-264" width="80" height="14" rx="7" fill="#2a2624"/>' +
    `<g clip-path="url(#ph)">${screen}</g></g>`;
}
/**
 * Clip coordinates are taken in the system of the element that refers to them, so this one shape
 * moves and scales with each phone, and a single definition serves the three in mapFlow. It has to
 * match the white glass drawn in phone().
 */
const phoneClip = `<clipPath id="ph"><path d="${rr(-136, -270, 272, 540, 28)}"/></clipPath>`;

function mapScreen() {
  // px, py is the place on the route: the dot sits 10 above it and the tip 22 below. The dashed
  // path further down repeats the three positions by hand, so a pin that is moved needs its route
  // point moved too.
  const pin = (px, py, c) => `<path d="M${px} ${py - 30}c-12 0-20 8-20 20 0 14 20 32 20 32s20-18 20-32c0-12-8-20-20-20z" fill="${c}"/><circle cx="${px}" cy="${py - 10}" r="7" fill="#fff"/>`;
  return `<rect x="-136" y="-250" width="272" height="70" fill="${C.red}"/>` + text(0, -204, '寻根地图', { size: 26, fill: '#fff', weight: 700, anchor: 'middle' }) +
    '<rect x="-136" y="-180" width="272" height="330" fill="#e8efe0"/>' +
    '<path d="M-136-60c60-20 100 30 160 10s80-50 112-40M-136 60c80 10 120-40 272-10" fill="none" stroke="#9cc3e0" stroke-width="14"/>' +
    '<path d="M-60-180v330M60-180v330M-136-120h272M-136 100h272" stroke="#fff" stroke-width="6"/>' +
    pin(-70, -80, C.red) + pin(40, -20, C.gold) + pin(-20, 80, '#2f5ea8') +
    '<path d="M-70-80Q0-60 40-20T-20 80" fill="none" stroke="' + C.red + '" stroke-width="4" stroke-dasharray="8 6"/>' +
    `<path d="${rr(-120, 166, 240, 84, 14)}" fill="#fff" stroke="#eee" stroke-width="2"/>` +
    text(-100, 200, '祖籍：湖南长沙', { size: 20, fill: C.ink, weight: 700 }) + text(-100, 230, '三代迁徙路线', { size: 18, fill: '#888' });
}

function albumScreen() {
  // One photo per colour, in rows of three, 82 apart for a width of 74. Index 5 lands at (44,
  // -48). Nine fill the space: a tenth would start a row at y 116 and run into the second heading
  // at 136.
  const colors = ['#f6d9c8', '#d3e6ef', '#e5efd3', '#f3e3c3', '#e9d3ef', '#f6d9c8', '#d3e6ef', '#e5efd3', '#f3e3c3'];
  return `<rect x="-136" y="-250" width="272" height="70" fill="${C.red}"/>` + text(0, -204, '家族相册', { size: 26, fill: '#fff', weight: 700, anchor: 'middle' }) +
    text(-120, -150, '2024 春节', { size: 20, fill: C.ink, weight: 700 }) +
    colors.map((c, i) => `<rect x="${-120 + (i % 3) * 82}" y="${-130 + Math.floor(i / 3) * 82}" width="74" height="74" rx="6" fill="${c}"/>` +
      `<path d="M${-114 + (i % 3) * 82} ${-64 + Math.floor(i / 3) * 82}l20-24 16 14 14-10 22 20z" fill="#fff" fill-opacity=".8"/>`).join('') +
    text(-120, 136, '2023 中秋', { size: 20, fill: C.ink, weight: 700 }) +
    `<rect x="-120" y="150" width="74" height="74" rx="6" fill="#f3e3c3"/><rect x="-38" y="150" width="74" height="74" rx="6" fill="#d3e6ef"/>` +
    `<circle cx="100" cy="220" r="26" fill="${C.red}"/><path d="M100 206v28M86 220h28" stroke="#fff" stroke-width="5" stroke-linecap="round"/>`;
}

/**
 * tx is where the dashed line starts on the phone. The line runs level at y and stops 24 short of
 * the number's centre, 4 clear of its disc of radius 20, so the feature pointed at has to lie at
 * the same height as the label.
 */
function callout(x, y, n, title, line, tx) {
  return `<path d="M${tx} ${y}H${x - 24}" stroke="${C.red}" stroke-width="2" stroke-dasharray="6 5"/>` +
    `<circle cx="${x}" cy="${y}" r="20" fill="${C.red}"/>` + text(x, y + 7, String(n), { size: 22, fill: '#fff', weight: 700, anchor: 'middle' }) +
    text(x + 34, y + 4, title, { size: 26, fill: C.ink, weight: 700 }) + text(x + 34, y + 38, line, { size: 20, fill: '#8a6a5a' });
}

/**
 * The phone's right edge is at 250 + 150 × 1.15, about 422, so lines starting at 410, 330 and 400
 * begin on the phone itself. The callouts must therefore be painted after it.
 */
const mapApp = svg(750, 750, paper(750, 750, '#f4efe8') + phone(250, 380, 1.15, mapScreen()) +
  callout(460, 240, 1, '迁徙路线', '按年代连起祖辈足迹', 410) +
  callout(460, 400, 2, '祖籍标记', '一键定位老家祠堂', 330) +
  callout(460, 560, 3, '寻亲信息', '同乡同姓互相认亲', 400), phoneClip);
/**
 * The captions at 150 + i × 225 repeat the phones' centres of 150, 375 and 600; a changed spacing
 * has to be made in both places.
 */
const mapFlow = svg(750, 1000, paper(750, 1000, '#f4efe8') +
  text(375, 80, '寻根地图 · 使用流程', { size: 36, fill: C.deep, weight: 700, anchor: 'middle' }) +
  phone(150, 420, 0.75, mapScreen()) + phone(375, 420, 0.75, albumScreen()) + phone(600, 420, 0.75, mapScreen()) +
  `<path d="M262 420h26M487 420h26" stroke="${C.red}" stroke-width="5" stroke-linecap="round"/>` +
  ['选择祖籍', '上传老照片', '生成迁徙图'].map((t, i) => text(150 + i * 225, 690, t, { size: 26, fill: C.ink, weight: 700, anchor: 'middle' })).join('') +
  `<path d="${rr(60, 760, 630, 170, 20)}" fill="#fff"/>` +
  text(90, 820, '设计说明', { size: 28, fill: C.deep, weight: 700 }) +
  text(90, 866, '从祖籍出发，结合家人上传的老照片与年代，', { size: 22, fill: '#6a5a50' }) +
  text(90, 900, '自动画出一家人几代的迁徙路线。', { size: 22, fill: '#6a5a50' }), phoneClip);

const albumApp = svg(750, 750, paper(750, 750, '#f7f0ea') + phone(250, 380, 1.15, albumScreen()) +
  callout(460, 240, 1, '按节日归档', '春节、中秋自动分组', 400) +
  callout(460, 400, 2, '家人共享', '全家一起上传与查看', 400) +
  callout(460, 560, 3, '一键添加', '右下角加号上传照片', 370), phoneClip);
/**
 * Drawn without a phone frame, so no clip is passed along.
 */
const albumDetail = svg(750, 750, paper(750, 750, '#f7f0ea') +
  text(375, 80, '照片详情页', { size: 36, fill: C.deep, weight: 700, anchor: 'middle' }) +
  `<path d="${rr(80, 120, 590, 380, 20)}" fill="#d3e6ef"/>` + '<path d="M80 440l160-170 120 100 100-70 210 180z" fill="#8fbf78"/>' +
  '<circle cx="560" cy="210" r="40" fill="#f8c96a"/>' +
  [200, 300, 400].map((x, i) => `<circle cx="${x}" cy="560" r="34" fill="${['#ef8a6c', C.gold, '#f3b9a6'][i]}"/>`).join('') +
  text(460, 570, '圈出照片里的家人', { size: 26, fill: C.ink }) +
  text(80, 660, '拍摄于：1998年 春节 · 老屋门前', { size: 26, fill: '#6a5a50' }));

// --- festival card and family motto ----------------------------------------------

function moonCard() {
  // Painted from back to front: night sky, moon, hill, family, greeting. The hill's path closes
  // along y 190, the card's lower edge, and the family stands at y 150 on top of it.
  return '<rect x="-260" y="-190" width="520" height="380" rx="16" fill="#1f2a4a"/>' +
    '<circle cx="130" cy="-70" r="80" fill="#fff3c8"/>' +
    '<path d="M-260 120c80-60 160-60 240-20s160 30 280-10v100h-520z" fill="#2f3a60"/>' +
    family(-60, 150, 0.48) +
    text(-200, -90, '中秋团圆', { size: 54, fill: C.goldLight, weight: 700, ls: 4 }) +
    text(-200, -40, '月圆人团圆', { size: 26, fill: '#e6e0f0', ls: 2 });
}
const moon = svg(750, 750, paper(750, 750, '#eee9f2') + place(375, 370, 1.2, moonCard()) +
  text(375, 720, '节日贺卡 · 中秋款', { size: 26, fill: '#5a5070', anchor: 'middle' }));
/**
 * The envelope comes first, so the card lies in front. The card's lower edge is at 250 + 190 × 0.7
 * = 383 and the envelope begins near 310, which makes them overlap by about 70.
 */
const moonEnvelope = svg(750, 750, paper(750, 750, '#eee9f2') +
  '<g transform="translate(375 470) rotate(-6)"><path d="M-280-160h560v320h-560z" fill="#c8302a"/><path d="M-280-160L0 20l280-180" fill="none" stroke="#a8262a" stroke-width="8"/>' +
  `<circle cx="0" cy="20" r="34" fill="${C.gold}"/>` + text(0, 34, '圆', { size: 36, fill: C.red, weight: 700, anchor: 'middle' }) + '</g>' +
  place(375, 250, 0.7, moonCard()) +
  text(375, 720, '贺卡与信封配套', { size: 26, fill: '#5a5070', anchor: 'middle' }));

/**
 * Each string becomes a vertical column at 40 - i × 80, so the first stands on the right and the
 * second to its left, the traditional reading order. Two columns fit; a third at -120 would fall
 * off the inner sheet, which ends at -100.
 */
function scroll(lines) {
  return '<rect x="-140" y="-330" width="280" height="18" rx="9" fill="#7a4a2e"/>' +
    '<rect x="-120" y="-312" width="240" height="620" fill="#f6ecd6"/>' +
    '<rect x="-100" y="-290" width="200" height="576" fill="#fbf5e6"/>' +
    lines.map((l, i) => vtext(40 - i * 80, -210, l, { size: 70, fill: '#2a2624', weight: 700, gap: 1.12 })).join('') +
    `<rect x="-86" y="220" width="40" height="40" fill="${C.red}"/>` +
    '<rect x="-150" y="308" width="300" height="22" rx="11" fill="#7a4a2e"/><circle cx="-150" cy="319" r="14" fill="#5e3a1e"/><circle cx="150" cy="319" r="14" fill="#5e3a1e"/>' +
    '<path d="M-60-330l60-60 60 60" fill="none" stroke="#7a4a2e" stroke-width="4"/>';
}
const motto = svg(750, 750, paper(750, 750, '#f1e9dc') + place(375, 390, 0.95, scroll(['耕读传家'])) +
  wheat(560, 420, 1.1, '#b8874f', 0.3));
/**
 * Two strings give two columns, 家和 on the right and 万事兴 beside it. The hanging cord peaks at -390,
 * which at scale 1.2 is 12 below the picture's top edge, so a larger scale would cut it off.
 */
const mottoDetail = svg(750, 1000, paper(750, 1000, '#f1e9dc') +
  place(375, 480, 1.2, scroll(['家和', '万事兴'])) +
  text(375, 960, '家训条幅 · 竖排楷书', { size: 28, fill: '#6a5a50', anchor: 'middle', ls: 4 }));

/**
 * Each row holds a file key, a description and then its pictures as pairs of drawing and height.
 * The height repeats the one given to svg() above and must agree with it, as nothing here compares
 * the two.
 */
const works = [
  ['01-crest-wang', '族徽设计：王氏族徽', [crestWang, 750], [crestWangUse, 1000]],
  ['02-crest-li', '族徽设计：李氏族徽', [crestLi, 750], [crestLiColours, 750]],
  ['03-cover-chen', '族谱封面：陈氏家谱（线装）', [coverChen, 750], [coverChenSpread, 1000]],
  ['04-cover-zhang', '族谱封面：张氏宗谱（精装）', [coverZhang, 750], [coverZhangBack, 750]],
  ['05-poster-tree', '家族树海报：根深叶茂', [posterTree, 750], [posterTreeFull, 1000]],
  ['06-poster-four', '家族树海报：四代同堂', [fourGen, 750], [fourGenPoster, 1000]],
  ['07-lantern-pair', '祠堂灯笼：姓氏灯', [lanternPair, 750], [hallNight, 1000]],
  ['08-lantern-palace', '祠堂灯笼：六角宫灯', [palace, 750], [palacePanels, 750]],
  ['09-app-map', '功能设计：寻根地图', [mapApp, 750], [mapFlow, 1000]],
  ['10-app-album', '功能设计：家族相册', [albumApp, 750], [albumDetail, 750]],
  ['11-card-moon', '节日贺卡：中秋团圆', [moon, 750], [moonEnvelope, 750]],
  ['12-motto-scroll', '家训书法：耕读传家', [motto, 750], [mottoDetail, 1000]],
];

/**
 * Turns the rows into one flat list of 24 records. Row 01-crest-wang gives a path ending in -1.png
 * with height 750 and one ending in -2.png with height 1000. The svg field holds the drawing while
 * the path names a PNG, so converting is left to the code that reads the list. The wording of what
 * depends on i being 0 or not, so pictures keep their place within a row.
 */
export const pictures = works.flatMap(([key, what, ...shots]) => shots.map(([s, h], i) => ({
  path: `${D}/${key}-${i + 1}.png`, w: 750, h, svg: s,
  what: `${what} — ${i ? 'second picture (applied / unfolded)' : 'card picture'}`,
})));
