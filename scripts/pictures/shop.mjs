// Demo pictures of the seeded shop: for every commodity a square main picture,
// two more carousel pictures, one or two tall detail pictures, the welfare
// list's promotion picture and the option thumbnails.
import { C, svg, lin, rad, text, rr, sparkle, shade } from './lib.mjs';
import { goods as g } from './goods.mjs';

/**
 * Relative to the repository root, which the renderer puts in front of each path.
 */
const D = 'server/assets/demo/shop';

/**
 * The catalogue. `bg` is the light backdrop pair, `accent` the band colour of
 * the detail pictures; `options` lists the option groups, and an
 * option with a `look` gets a thumbnail of that variant.
 */
export const catalogue = [
  // VIP welfare area
  {
    key: 'tea', area: 'welfare', name: '高山云雾绿茶', bg: ['#f1f6ea', '#dcead0'], accent: '#3f7d4a',
    draw: g.teaTin, prop: g.teaLeaves, slogan: '明前嫩芽 · 一家人的清香',
    features: [['高山茶园', '云雾缭绕的山间茶园，手工采摘一芽一叶'], ['锁鲜罐装', '铁罐密封，开罐即享清新茶香'], ['家常好茶', '日常冲泡、待客送礼两相宜']],
    specs: [['品名', '高山云雾绿茶'], ['规格', '罐装250g / 礼盒装500g'], ['产地', '浙江丽水'], ['保存', '密封、避光、防潮']],
    options: [{ group: '规格', list: [['罐装250g', 'green'], ['礼盒装500g', 'red']] }],
  },
  {
    key: 'rice', area: 'welfare', name: '五常稻花香大米', bg: ['#fbf4e4', '#f1e2bf'], accent: '#b9782c',
    draw: g.riceBag, prop: g.riceBowl, slogan: '一碗好米饭，满桌家常味',
    features: [['当季新米', '一年一季，秋收后现磨现发'], ['粒粒饱满', '米粒晶莹，蒸煮软糯回甘'], ['真空包装', '小袋分装，久放不潮']],
    specs: [['品名', '五常稻花香大米'], ['规格', '5kg / 10kg'], ['产地', '黑龙江五常'], ['保存', '阴凉干燥处']],
    options: [{ group: '规格', list: [['5kg'], ['10kg']] }],
  },
  {
    key: 'honey', area: 'welfare', name: '深山土蜂蜜', bg: ['#fff6e2', '#fbe2b0'], accent: '#d9801f',
    draw: g.honeyJar, prop: g.honeyDipper, slogan: '百花成蜜 · 甜在一家人心里',
    features: [['深山蜂场', '远离城镇的山林蜂场，一年一取'], ['自然成熟', '蜂巢封盖后采收，浓稠醇厚'], ['玻璃罐装', '宽口玻璃瓶，取用方便']],
    specs: [['品名', '深山土蜂蜜'], ['规格', '500g / 1000g'], ['产地', '湖北神农架'], ['保存', '常温密封，避免阳光直射']],
    options: [{ group: '规格', list: [['500g'], ['1000g']] }],
  },
  {
    key: 'towel', area: 'welfare', name: '竹纤维毛巾三件套', bg: ['#f0f4ee', '#dde7d8'], accent: '#6a8f58',
    draw: g.towelStack, prop: g.bamboo, slogan: '柔软亲肤 · 全家人的日常',
    features: [['竹纤维面料', '柔软吸水，洗后不易发硬'], ['三件一套', '浴巾、面巾、方巾各一条'], ['多色可选', '米白、浅粉、灰蓝三色']],
    specs: [['品名', '竹纤维毛巾三件套'], ['内含', '浴巾、面巾、方巾各一条'], ['材质', '竹纤维'], ['洗涤', '首次使用前清水洗涤']],
    options: [{ group: '颜色', list: [['米白', 'cream'], ['浅粉', 'pink'], ['灰蓝', 'blue']] }],
  },
  {
    key: 'mushroom', area: 'welfare', name: '古田香菇干货', bg: ['#f8f0e6', '#ead8c0'], accent: '#8a5a34',
    draw: g.mushroomPouch, prop: g.mushroomPile, slogan: '山珍入味 · 家宴常备',
    features: [['椴木栽培', '木屑菌棒培育，菇形圆整'], ['日晒烘干', '香味浓郁，泡发饱满'], ['自封袋装', '开袋后可重复密封']],
    specs: [['品名', '古田香菇'], ['规格', '250g / 500g'], ['产地', '福建古田'], ['保存', '阴凉干燥，开袋后密封']],
    options: [{ group: '规格', list: [['250g'], ['500g']] }],
  },
  {
    key: 'walnut', area: 'welfare', name: '新疆纸皮核桃', bg: ['#f8f1e6', '#ecdcc2'], accent: '#9b6b3a',
    draw: g.walnutBowl, prop: g.walnutKernel, slogan: '手捏即开 · 老人孩子都爱吃',
    features: [['薄壳易剥', '双手轻捏即开，不用工具'], ['果仁饱满', '颗颗精选，仁白味香'], ['原味烘焙', '不加调味，保留本味']],
    specs: [['品名', '新疆纸皮核桃'], ['规格', '1kg / 2kg'], ['产地', '新疆阿克苏'], ['保存', '阴凉干燥处']],
    options: [{ group: '规格', list: [['1kg'], ['2kg']] }],
  },
  {
    key: 'hongbao', area: 'welfare', name: '新春烫金红包', bg: ['#fdeee8', '#f8d3c6'], accent: C.red,
    draw: g.envelopeFan, prop: g.lanterns, slogan: '红红火火 · 阖家团圆',
    features: [['烫金工艺', '金色图案，喜庆大方'], ['厚实纸张', '硬挺不易折损'], ['30个装', '多种面额通用尺寸']],
    specs: [['品名', '新春烫金红包'], ['规格', '30个装'], ['尺寸', '9×17cm'], ['款式', '福字款 / 祥云款']],
    options: [{ group: '款式', list: [['福字款', 'fu'], ['祥云款', 'cloud']] }],
  },
  {
    key: 'thermos', area: 'welfare', name: '不锈钢保温杯', bg: ['#f5f1ee', '#e6dfd8'], accent: '#a8402f',
    draw: g.thermos, prop: g.thermosProp, slogan: '一杯热茶 · 随身的牵挂',
    features: [['长效保温', '双层真空，早上的热水傍晚仍温'], ['食品级内胆', '316不锈钢内胆'], ['三色可选', '中国红、象牙白、墨绿']],
    specs: [['品名', '不锈钢保温杯'], ['容量', '500ml'], ['材质', '316不锈钢'], ['清洁', '请勿放入洗碗机']],
    options: [{ group: '颜色', list: [['中国红', 'red'], ['象牙白', 'white'], ['墨绿', 'green']] }],
  },
  // discount area
  {
    key: 'album', area: 'discount', name: '家庭相册', bg: ['#f7efe6', '#ead9c6'], accent: '#7a4a2e',
    draw: g.album, prop: g.albumOpen, slogan: '把一家人的时光装订成册',
    features: [['插页设计', '照片直接插入，不伤相纸'], ['覆膜内页', '防尘防潮，常翻不皱'], ['可写备注', '每页留白，记下时间与故事']],
    specs: [['品名', '家庭相册'], ['容量', '200张 / 300张（6寸）'], ['颜色', '胡桃棕 / 中国红'], ['封面', '皮质压纹']],
    options: [
      { group: '颜色', list: [['胡桃棕', 'brown'], ['中国红', 'red']] },
      { group: '容量', list: [['200张'], ['300张']] },
    ],
    detail2: ['细节展示', '对开插页，六寸照片一页两张', '每页留有书写栏，记下照片里的故事'],
  },
  {
    key: 'brush', area: 'discount', name: '文房四宝书法套装', bg: ['#f5f0e6', '#e6dcc8'], accent: '#3a3430',
    draw: g.calligraphy, prop: g.brushStroke, slogan: '笔墨纸砚 · 传家的书香',
    features: [['四宝齐全', '毛笔、墨锭、宣纸、砚台一次配齐'], ['入门友好', '附基础笔画练习帖'], ['礼盒可选', '锦盒包装，适合赠送长辈']],
    specs: [['品名', '文房四宝书法套装'], ['内含', '毛笔3支、墨锭1块、宣纸20张、砚台1方'], ['款式', '入门款 / 礼盒款'], ['适用', '书法初学与日常练习']],
    options: [{ group: '款式', list: [['入门款', 'basic'], ['礼盒款', 'gift']] }],
    detail2: ['书写体验', '兼毫笔锋，收放自如', '宣纸吸墨均匀，落笔不洇'],
  },
  {
    key: 'genealogy', area: 'discount', name: '族谱家谱印制', bg: ['#eef1f6', '#d8dfea'], accent: '#2f4f7a',
    draw: g.genealogyBook, prop: g.genealogyOpen, slogan: '修谱续脉 · 让家族记忆代代相传',
    features: [['按需排版', '世系图、人物传记、家训家规均可编排'], ['两种装帧', '传统线装或精装硬壳'], ['多册可选', '1册、3册、5册起印']],
    specs: [['品名', '族谱家谱印制'], ['装帧', '线装 / 精装'], ['册数', '1册 / 3册 / 5册'], ['周期', '确认稿件后约15个工作日']],
    options: [
      { group: '装帧', list: [['线装', 'thread'], ['精装', 'hard']] },
      { group: '册数', list: [['1册'], ['3册'], ['5册']] },
    ],
    detail2: ['内页示例', '世系图清晰标注每一代成员', '文字页竖排印刷，古朴典雅'],
  },
  {
    key: 'teaset', area: 'discount', name: '功夫茶具八件套', bg: ['#f1f3f6', '#dde2ea'], accent: '#2f5ea8',
    draw: g.teaSet, prop: g.teaPour, slogan: '围炉煮茶 · 一家人坐下来聊聊',
    features: [['八件一套', '茶壶一把、茶杯六只、茶盘一个'], ['釉色可选', '青花、白瓷、紫砂三款'], ['出水顺畅', '壶嘴断水利落不滴漏']],
    specs: [['品名', '功夫茶具八件套'], ['茶壶容量', '约200ml'], ['釉色', '青花 / 白瓷 / 紫砂'], ['清洁', '清水冲洗，自然晾干']],
    options: [{ group: '釉色', list: [['青花', 'blue'], ['白瓷', 'white'], ['紫砂', 'clay']] }],
  },
  {
    key: 'jade', area: 'discount', name: '和田玉平安扣吊坠', bg: ['#eef5ef', '#d6e8d9'], accent: '#4f8a5e',
    draw: g.jade, prop: g.jadeBox, slogan: '平安如意 · 给家人的祝福',
    features: [['温润玉质', '青白玉料，细腻温润'], ['手工编绳', '红绳可调节长短'], ['礼盒包装', '附锦盒与鉴定卡']],
    specs: [['品名', '和田玉吊坠'], ['款式', '平安扣 / 如意'], ['尺寸', '约直径30mm'], ['保养', '避免磕碰与化学品接触']],
    options: [{ group: '款式', list: [['平安扣', 'ring'], ['如意', 'ruyi']] }],
    detail2: ['礼盒包装', '锦盒内衬，送礼体面', '附鉴定卡，安心佩戴'],
  },
  {
    key: 'quilt', area: 'discount', name: '白鹅绒羽绒被', bg: ['#f2f4f8', '#dfe4ee'], accent: '#6b7fa6',
    draw: g.downQuilt, prop: g.feather, slogan: '轻暖蓬松 · 一夜好眠',
    features: [['白鹅绒填充', '绒朵大，蓬松轻盈'], ['立体绗缝', '绒不跑偏，分布均匀'], ['两种厚度', '春秋款、冬季款按季选择']],
    specs: [['品名', '白鹅绒羽绒被'], ['尺寸', '150×200cm / 200×230cm'], ['厚度', '春秋款 / 冬季款'], ['面料', '全棉防绒布']],
    options: [
      { group: '尺寸', list: [['150×200cm'], ['200×230cm']] },
      { group: '厚度', list: [['春秋款'], ['冬季款']] },
    ],
  },
  {
    key: 'incense', area: 'discount', name: '祠堂檀香礼敬套装', bg: ['#f6efe6', '#e8d8c2'], accent: '#7a4a28',
    draw: g.incenseBurner, prop: g.sandalwood, slogan: '一炷清香 · 慎终追远',
    features: [['天然檀香', '香气温和，烟少不呛'], ['铜质香炉', '三足香炉，稳重耐用'], ['两种香型', '线香、盘香任选']],
    specs: [['品名', '祠堂檀香礼敬套装'], ['内含', '香炉1个、檀香1盒'], ['香型', '线香 / 盘香'], ['提示', '点燃后请勿离人，远离易燃物']],
    options: [{ group: '香型', list: [['线香', 'stick'], ['盘香', 'coil']] }],
  },
  {
    key: 'treeframe', area: 'discount', name: '家族树实木挂画', bg: ['#f6f0e4', '#e9dcc4'], accent: '#8b5a2b',
    draw: g.treeFrame, prop: g.wallFrame, slogan: '一棵树，写满一家人',
    features: [['按家定制', '填入家族成员姓名与称谓'], ['实木画框', '原木、胡桃两种边框'], ['两种尺寸', '40×50cm、60×80cm']],
    specs: [['品名', '家族树实木挂画'], ['边框', '原木 / 胡桃'], ['尺寸', '40×50cm / 60×80cm'], ['工艺', '微喷印刷，装框发货']],
    options: [
      { group: '边框', list: [['原木', 'oak'], ['胡桃', 'walnut']] },
      { group: '尺寸', list: [['40×50cm'], ['60×80cm']] },
    ],
    detail2: ['挂在家里', '客厅、书房、祠堂都合适', '背面预留挂钩，安装方便'],
  },
];

/**
 * The look of the first choice in the first option group, used as the product's default variant:
 * 'green' for tea, but undefined for rice, whose choices carry no look. The draw functions
 * therefore have to cope with undefined, and every product needs at least one group with one
 * choice.
 */
const first = (p) => p.options[0].list[0][1];

/** The soft studio backdrop; its gradient comes from `backdropDefs`. */
function backdrop(w, h) {
  // Circle positions follow the width and height, but radii follow the shorter side, so the
  // circles stay round and in proportion on a canvas that is not square. At 750 by 750 the main
  // glow is centred on (375, 330) with radius 300. The ids bk and gl must be supplied by the defs
  // of the same SVG.
  return `<rect width="${w}" height="${h}" fill="url(#bk)"/>` +
    `<circle cx="${w * 0.5}" cy="${h * 0.44}" r="${Math.min(w, h) * 0.4}" fill="url(#gl)"/>` +
    `<circle cx="${w * 0.92}" cy="${h * 0.08}" r="${Math.min(w, h) * 0.22}" fill="#fff" fill-opacity=".25"/>` +
    `<circle cx="${w * 0.06}" cy="${h * 0.95}" r="${Math.min(w, h) * 0.18}" fill="#fff" fill-opacity=".2"/>`;
}
/**
 * With flip the two backdrop colours change places, so the diagonal runs from the darker corner to
 * the lighter one and the third slide differs from the first. The glow fades to fully transparent
 * white, which leaves no visible rim.
 */
const backdropDefs = (p, flip = false) =>
  lin('bk', flip ? [p.bg[1], p.bg[0]] : p.bg) + rad('gl', [['#fff', 0.85], ['#fff', 0]]);

/**
 * The body is scaled about its own origin, and that origin then lands on (x, y). With place(375,
 * 392, 1.16, ...) a point drawn at (100, 0) ends up at (491, 392). Drawings passed in should
 * therefore be laid out around (0, 0), not from a top left corner.
 */
const place = (x, y, s, body) => `<g transform="translate(${x} ${y}) scale(${s})">${body}</g>`;

/**
 * SVG paints in document order, so the backdrop comes first, then the shadow ellipse, then the
 * product standing over it.
 */
function mainPicture(p) {
  return svg(750, 750,
    backdrop(750, 750) +
    '<ellipse cx="375" cy="622" rx="250" ry="30" fill="#000" fill-opacity=".06"/>' +
    place(375, 392, 1.16, p.draw(first(p))),
    backdropDefs(p));
}

/**
 * x is the middle of the pot and y the height of the table edge behind it: the pot reaches from y
 * - 60 to y + 20, so with y = 560 it stands 20 units below that edge, on the table top.
 */
function potPlant(x, y) {
  // The tilt grows with the distance from the pot's middle, 0.6 degrees per unit, so the leaves
  // fan outwards: -34 gives -20.4 degrees, 30 gives 18, and the middle leaf stays upright.
  const leafy = (lx, ly, r, c) => `<ellipse cx="${lx}" cy="${ly}" rx="${r * 0.5}" ry="${r}" fill="${c}" transform="rotate(${(lx - x) * 0.6} ${lx} ${ly})"/>`;
  return leafy(x - 34, y - 120, 60, '#7fae66') + leafy(x + 30, y - 130, 66, '#6a9a52') + leafy(x, y - 160, 70, '#8cbf6a') +
    `<path d="M${x - 50} ${y - 60}h100l-12 80h-76z" fill="#e9e2d4"/><path d="M${x - 50} ${y - 60}h100v14h-100z" fill="#d8cfbe"/>`;
}

function scenePicture(p) {
  // shade reads six hex digits, so the bg and accent colours must be written as #rrggbb; a short
  // form such as #fff would be misread. For tea, #f1f6ea moved 0.3 towards white becomes #f5f9f0.
  const wall = shade(p.bg[0], 0.3);
  // The table top starts at y = 560, and the plant, the shadow at 572 and the product are placed
  // against that line. Moving the table means moving them too. They also come after the table in
  // the string, or it would cover them.
  return svg(750, 750,
    `<rect width="750" height="750" fill="${wall}"/>` +
    `<path d="${rr(70, 70, 250, 300, 10)}" fill="#fff" stroke="${shade(p.bg[1], -0.08)}" stroke-width="10"/>` +
    `<path d="M195 70v300M70 220h250" stroke="${shade(p.bg[1], -0.08)}" stroke-width="8"/>` +
    `<rect x="80" y="80" width="230" height="120" fill="${shade(p.bg[1], 0.35)}"/>` +
    '<rect y="560" width="750" height="190" fill="url(#tb)"/><rect y="560" width="750" height="16" fill="#c4925f"/>' +
    '<path d="M0 640h750M0 700h750" stroke="#9b6b3a" stroke-opacity=".25" stroke-width="3"/>' +
    potPlant(130, 560) +
    '<ellipse cx="450" cy="572" rx="200" ry="18" fill="#000" fill-opacity=".12"/>' +
    place(450, 376, 0.96, p.draw(first(p))),
    lin('tb', ['#b98452', '#9b6b3a'], 'v'));
}

/**
 * The product is shown in its second variant where there is one, so the carousel does not repeat
 * the first slide: tea is drawn 'red' here and 'green' there. For rice the second choice has no
 * look, so the fallback to first applies, which is undefined as well. The product is painted after
 * the prop and lies on top where the two overlap.
 */
function propPicture(p) {
  return svg(750, 750,
    backdrop(750, 750) +
    '<ellipse cx="375" cy="630" rx="320" ry="26" fill="#000" fill-opacity=".05"/>' +
    place(250, 430, 0.95, p.prop()) +
    place(560, 470, 0.68, p.draw(p.options[0].list[1]?.[1] ?? first(p))) +
    sparkle(650, 120, 12, '#fff') + sparkle(100, 140, 9, '#fff'),
    backdropDefs(p, true));
}

/**
 * Half the height of the square pictures, so it lays out its own background instead of calling
 * backdrop. It defines gl again with a weaker glow; ids need to be unique only within one SVG,
 * because the renderer loads each picture as a page of its own.
 */
function promotePicture(p) {
  return svg(750, 375,
    `<rect width="750" height="375" fill="url(#pb)"/>` +
    '<circle cx="560" cy="190" r="200" fill="url(#gl)"/><circle cx="60" cy="340" r="110" fill="#fff" fill-opacity=".25"/>' +
    `<path d="M0 300C200 250 420 330 750 280V375H0z" fill="#fff" fill-opacity=".35"/>` +
    place(230, 208, 0.62, p.prop()) +
    place(540, 196, 0.74, p.draw(first(p))) +
    sparkle(380, 60, 10, '#fff') + sparkle(700, 70, 8, '#fff') + sparkle(90, 70, 7, C.gold),
    lin('pb', [shade(p.bg[0], 0.2), p.bg[1]]) + rad('gl', [['#fff', 0.8], ['#fff', 0]]));
}

/**
 * The look comes from the caller instead of first, since each thumbnail has to show its own
 * variant. The scale of 0.42 shrinks the same drawing that the main picture enlarges by 1.16.
 */
function optionPicture(p, look) {
  return svg(240, 240,
    `<rect width="240" height="240" fill="url(#ob)"/><circle cx="120" cy="112" r="96" fill="#fff" fill-opacity=".55"/>` +
    place(120, 126, 0.42, p.draw(look)),
    lin('ob', p.bg));
}

/**
 * Only h is variable; the title, subtitle and underline sit at fixed heights down to y = 196, so h
 * has to stay above that. The fill needs a gradient called db in the caller's defs.
 */
function band(p, h, title, subtitle) {
  return `<rect width="750" height="${h}" fill="url(#db)"/>` +
    `<circle cx="690" cy="30" r="160" fill="#fff" fill-opacity=".07"/><circle cx="40" cy="${h}" r="120" fill="#fff" fill-opacity=".06"/>` +
    text(375, 112, title, { size: 50, fill: '#fff', weight: 700, anchor: 'middle', ls: 3 }) +
    text(375, 164, subtitle, { size: 27, fill: '#fff', opacity: 0.88, anchor: 'middle', ls: 1 }) +
    `<path d="M300 196h150" stroke="${C.goldLight}" stroke-width="4" stroke-linecap="round"/>`;
}

/**
 * y is the text baseline, and the two side rules are raised by 10 to run near the middle of the
 * letters. They leave a gap from 270 to 480, centred on 375. Four Chinese characters at size 34
 * with spacing 4 take about 152 units and fit; a sixth would already touch the rules.
 */
function heading(y, label, color) {
  return `<path d="M150 ${y - 10}h120M480 ${y - 10}h120" stroke="${color}" stroke-opacity=".4" stroke-width="2"/>` +
    text(375, y, label, { size: 34, fill: color, weight: 700, anchor: 'middle', ls: 4 });
}

function detailPicture(p) {
  // Cards are 96 high and 112 apart, which leaves gaps of 16. Three of them fill 830 to 1150; a
  // fourth would reach 1262 and run into the heading at 1228, so the layout holds three features.
  const feat = p.features.map(([t, line], i) => {
    const y = 880 + i * 112;
    return `<path d="${rr(50, y - 50, 650, 96, 18)}" fill="#fff"/>` +
      `<circle cx="112" cy="${y - 2}" r="28" fill="${p.accent}"/>` +
      text(112, y + 9, String(i + 1), { size: 30, fill: '#fff', weight: 700, anchor: 'middle' }) +
      text(164, y - 10, t, { size: 30, fill: C.ink, weight: 700 }) +
      text(164, y + 28, line, { size: 23, fill: '#7a6a60' });
  }).join('');
  // Each stripe starts 34 above its text baseline and is 52 high, so rows join without gaps. Four
  // rows cover 1258 to 1466, exactly the 208 units of the outline drawn below. A product with more
  // or fewer specs would no longer match that frame.
  const rows = p.specs.map(([k, v], i) => {
    const y = 1292 + i * 52;
    return `<rect x="50" y="${y - 34}" width="650" height="52" fill="${i % 2 ? '#fff' : shade(p.bg[0], 0.4)}"/>` +
      text(80, y, k, { size: 24, fill: '#8a7a70' }) + text(220, y, v, { size: 24, fill: C.ink });
  }).join('');
  // The white panel starts at 236 while the band reaches down to 380, so the panel overlaps the
  // band and must be painted after it. The glow uses the darker backdrop colour here because white
  // would not show on the white panel.
  return svg(750, 1560,
    `<rect width="750" height="1560" fill="${shade(p.bg[0], 0.1)}"/>` +
    band(p, 380, p.name, p.slogan) +
    `<path d="${rr(50, 236, 650, 520, 28)}" fill="#fff"/>` +
    `<circle cx="375" cy="490" r="230" fill="url(#gl)"/>` +
    '<ellipse cx="375" cy="700" rx="220" ry="22" fill="#000" fill-opacity=".05"/>' +
    place(375, 494, 0.98, p.draw(first(p))) +
    heading(812, '产品亮点', p.accent) + feat +
    heading(1228, '产品信息', p.accent) + rows +
    `<rect x="50" y="1258" width="650" height="208" fill="none" stroke="${shade(p.bg[1], -0.1)}" stroke-width="2"/>` +
    text(375, 1522, '禾宗优选 · 品质保障', { size: 24, fill: '#a89a90', anchor: 'middle', ls: 4 }),
    lin('db', [shade(p.accent, 0.1), shade(p.accent, -0.15)]) + rad('gl', [[p.bg[1], 0.7], [p.bg[1], 0]]));
}

/**
 * Needs a detail2 of exactly a title and two captions. Destructuring throws when the field is
 * absent, so the caller tests for it first.
 */
function detailMore(p) {
  const [title, a, b] = p.detail2;
  return svg(750, 1000,
    `<rect width="750" height="1000" fill="${shade(p.bg[0], 0.1)}"/>` +
    heading(90, title, p.accent) +
    `<path d="${rr(50, 140, 650, 600, 28)}" fill="url(#dp)"/>` +
    place(375, 450, 1.18, p.prop()) +
    [a, b].map((line, i) => `<circle cx="90" cy="${820 + i * 74}" r="10" fill="${p.accent}"/>` +
      text(118, 830 + i * 74, line, { size: 28, fill: C.ink })).join(''),
    lin('dp', p.bg));
}

/**
 * The SVG strings are built while the module loads, so a draw function that throws stops even a
 * --list run or one filtered to another product. Tea yields seven entries: the four common ones,
 * the promotion picture and two thumbnails.
 */
export const pictures = catalogue.flatMap((p) => {
  const dir = `${D}/${p.key}`;
  // The first detail picture sets a smaller byte budget and no quality, so the renderer falls back
  // to 82 for the screenshot and then compresses towards 34 KiB. The what texts are used only by
  // the printed manifest.
  const out = [
    { path: `${dir}/main.jpg`, w: 750, h: 750, svg: mainPicture(p), quality: 78, what: `${p.name}: main picture (mainImage, first carousel picture)` },
    { path: `${dir}/slide-2.jpg`, w: 750, h: 750, svg: scenePicture(p), quality: 76, what: `${p.name}: on a wooden table by a window, with a potted plant` },
    { path: `${dir}/slide-3.jpg`, w: 750, h: 750, svg: propPicture(p), quality: 76, what: `${p.name}: with what goes with it` },
    { path: `${dir}/detail-1.jpg`, w: 750, h: 1560, svg: detailPicture(p), maxBytes: 36 * 1024, what: `${p.name}: detail — title band "${p.name}" / "${p.slogan}", picture, 产品亮点 (3), 产品信息 table` },
  ];
  if (p.detail2) {
    out.push({ path: `${dir}/detail-2.jpg`, w: 750, h: 1000, svg: detailMore(p), quality: 78, what: `${p.name}: detail — "${p.detail2[0]}" with two captions` });
  }
  if (p.area === 'welfare') {
    out.push({ path: `${dir}/promote.jpg`, w: 750, h: 375, svg: promotePicture(p), quality: 78, what: `${p.name}: promoteImage of the welfare list (2:1, no text)` });
  }
  // The file name holds the look but not the group, so a look may occur only once per product,
  // across all its groups. A repeat would give two entries the same path, and the renderer refuses
  // to start.
  for (const o of p.options) {
    for (const [value, look] of o.list) {
      // Choices that differ only in size or count have no look and get no thumbnail: genealogy has
      // two for its bindings and none for its volume counts, and rice has none.
      if (look) {
        out.push({ path: `${dir}/option-${look}.jpg`, w: 240, h: 240, svg: optionPicture(p, look), what: `${p.name}: option thumbnail ${o.group} "${value}"` });
      }
    }
  }
  return out;
});
