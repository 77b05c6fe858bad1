/*
 * Fills the shop with demo commodities, videos and postage coupons from lists written by hand,
 * with prices in yuan. seedShop walks the catalogue in order, has itemsOf turn an entry's option
 * groups into priced and stocked variants, adds picture paths and the lowest prices, and hands
 * commodity and variants together to insertCommodity. It then adds the videos and returns the new
 * ids by picture folder. seedDemoCoupons stands apart and needs only a user id. Neither looks for
 * rows of an earlier run, and both write through the executor they are given, so a transaction
 * around them is the caller's choice.
 */
import { shop } from '@hezong/contract';
import { nodeKeys, variantText } from '@hezong/contract/variants';
import type { Executor } from '../../db/schema.ts';
import { grantCoupons, insertCommodity, insertVideo } from './repository.ts';
import type { NewSpecsItem } from './schema.ts';

// The demo catalogue: eight commodities in each area, drawn from our own pictures under
// server/assets/demo/shop/<dir>/. Between them they walk every branch of the detail page: one
// group with one option, one group with several, two groups, a sold-out option in the last
// group, option pictures, a welfare item without a monthly limit.

interface Option {
  value: string;
  /** The option picture's file name in the commodity's folder. */
  image?: string;
}

/**
 * The order of the options counts: node keys name an option by its position from 0, so reordering
 * a list means rekeying prices and soldOut too.
 */
interface Group {
  value: string;
  list: Option[];
}

interface DemoCommodity {
  /**
   * Names the picture folder and is also the key of the ids seedShop returns, so it must be
   * unique: a second entry with the same dir would replace the first one's id.
   */
  dir: string;
  name: string;
  type: shop.BusinessType;
  groups: Group[];
  /** Yuan [origin, discount] per item, by node key; one entry for every combination. */
  prices: Record<string, [number, number]>;
  /** Node keys sold out; every other item has `stock`. */
  soldOut?: string[];
  /**
   * Units of each item that is not sold out; left out, it counts as 200.
   */
  stock?: number;
  /**
   * In yuan like the prices: 10 is stored as 1000 cents.
   */
  postage: number;
  saleCount: number;
  /**
   * Left out, it is stored as 0, as for the walnuts.
   */
  monthLimit?: number;
  /**
   * How many detail pictures to list, numbered from 1: 2 gives detail-1.jpg and detail-2.jpg, and
   * the folder must hold both.
   */
  details: number;
}

const { BUSINESS_TYPE } = shop;

/**
 * Rounding is needed because yuan amounts are floating point: 19.9 * 100 comes out just under
 * 1990, and the price columns are meant to hold whole cents.
 */
const cents = (yuan: number) => Math.round(yuan * 100);

// welfare items are free for members (only the postage is paid, or a postage coupon pays it)
const free = (origin: number): [number, number] => [origin, 0];

/**
 * An entry's position becomes its sort value: tea gets 0, album 8, treeframe 15. The entries reach
 * insertCommodity without the checks of saveCommodity, so its rules have to be kept by hand here:
 * a member price of 0 in the welfare area, and above 0 in the discount area.
 */
const CATALOGUE: DemoCommodity[] = [
  {
    dir: 'tea',
    name: '高山云雾绿茶',
    type: BUSINESS_TYPE.welfare,
    groups: [{ value: '规格', list: [{ value: '罐装250g', image: 'option-green.jpg' }, { value: '礼盒装500g', image: 'option-red.jpg' }] }],
    prices: { '0': free(68), '1': free(128) },
    postage: 10,
    saleCount: 1286,
    monthLimit: 1000,
    details: 1,
  },
  {
    dir: 'rice',
    name: '五常稻花香大米',
    type: BUSINESS_TYPE.welfare,
    groups: [{ value: '规格', list: [{ value: '5kg' }, { value: '10kg' }] }],
    prices: { '0': free(79), '1': free(149) },
    soldOut: ['1'],
    postage: 10,
    saleCount: 2310,
    monthLimit: 800,
    details: 1,
  },
  {
    dir: 'honey',
    name: '深山土蜂蜜',
    type: BUSINESS_TYPE.welfare,
    groups: [{ value: '规格', list: [{ value: '500g' }, { value: '1000g' }] }],
    prices: { '0': free(59), '1': free(109) },
    postage: 10,
    saleCount: 967,
    monthLimit: 500,
    details: 1,
  },
  {
    dir: 'towel',
    name: '竹纤维毛巾三件套',
    type: BUSINESS_TYPE.welfare,
    groups: [
      {
        value: '颜色',
        list: [
          { value: '米白', image: 'option-cream.jpg' },
          { value: '浅粉', image: 'option-pink.jpg' },
          { value: '灰蓝', image: 'option-blue.jpg' },
        ],
      },
    ],
    prices: { '0': free(49), '1': free(49), '2': free(49) },
    soldOut: ['1'],
    postage: 10,
    saleCount: 1542,
    monthLimit: 1200,
    details: 1,
  },
  {
    dir: 'mushroom',
    name: '古田香菇干货',
    type: BUSINESS_TYPE.welfare,
    groups: [{ value: '规格', list: [{ value: '250g' }] }],
    prices: { '0': free(39) },
    postage: 10,
    saleCount: 738,
    monthLimit: 600,
    details: 1,
  },
  {
    dir: 'walnut',
    name: '新疆纸皮核桃',
    type: BUSINESS_TYPE.welfare,
    groups: [{ value: '规格', list: [{ value: '1kg' }, { value: '2kg' }] }],
    prices: { '0': free(45), '1': free(85) },
    postage: 10,
    saleCount: 1120,
    details: 1,
  },
  {
    dir: 'hongbao',
    name: '新春烫金红包',
    type: BUSINESS_TYPE.welfare,
    groups: [{ value: '款式', list: [{ value: '福字款', image: 'option-fu.jpg' }, { value: '祥云款', image: 'option-cloud.jpg' }] }],
    prices: { '0': free(19.9), '1': free(19.9) },
    postage: 10,
    saleCount: 3055,
    details: 1,
  },
  {
    dir: 'thermos',
    name: '不锈钢保温杯',
    type: BUSINESS_TYPE.welfare,
    groups: [
      {
        value: '颜色',
        list: [
          { value: '中国红', image: 'option-red.jpg' },
          { value: '象牙白', image: 'option-white.jpg' },
          { value: '墨绿', image: 'option-green.jpg' },
        ],
      },
    ],
    prices: { '0': free(89), '1': free(89), '2': free(89) },
    postage: 10,
    saleCount: 864,
    monthLimit: 300,
    details: 1,
  },
  {
    dir: 'album',
    name: '家庭相册',
    type: BUSINESS_TYPE.discount,
    groups: [
      { value: '颜色', list: [{ value: '胡桃棕', image: 'option-brown.jpg' }, { value: '中国红', image: 'option-red.jpg' }] },
      { value: '容量', list: [{ value: '200张' }, { value: '300张' }] },
    ],
    prices: { '0-0': [128, 88], '0-1': [168, 118], '1-0': [128, 88], '1-1': [168, 118] },
    soldOut: ['1-1'],
    postage: 0,
    saleCount: 356,
    details: 2,
  },
  {
    dir: 'brush',
    name: '文房四宝书法套装',
    type: BUSINESS_TYPE.discount,
    groups: [{ value: '款式', list: [{ value: '入门款', image: 'option-basic.jpg' }, { value: '礼盒款', image: 'option-gift.jpg' }] }],
    prices: { '0': [199, 139], '1': [399, 279] },
    postage: 0,
    saleCount: 212,
    details: 2,
  },
  {
    dir: 'genealogy',
    name: '族谱家谱印制',
    type: BUSINESS_TYPE.discount,
    groups: [
      { value: '装帧', list: [{ value: '线装', image: 'option-thread.jpg' }, { value: '精装', image: 'option-hard.jpg' }] },
      { value: '册数', list: [{ value: '1册' }, { value: '3册' }, { value: '5册' }] },
    ],
    prices: {
      '0-0': [398, 298],
      '0-1': [998, 768],
      '0-2': [1598, 1198],
      '1-0': [498, 368],
      '1-1': [1248, 948],
      '1-2': [1998, 1498],
    },
    soldOut: ['1-2'],
    postage: 0,
    saleCount: 88,
    details: 2,
  },
  {
    dir: 'teaset',
    name: '功夫茶具八件套',
    type: BUSINESS_TYPE.discount,
    groups: [
      {
        value: '釉色',
        list: [
          { value: '青花', image: 'option-blue.jpg' },
          { value: '白瓷', image: 'option-white.jpg' },
          { value: '紫砂', image: 'option-clay.jpg' },
        ],
      },
    ],
    prices: { '0': [268, 168], '1': [228, 139], '2': [328, 219] },
    soldOut: ['2'],
    postage: 8,
    saleCount: 475,
    details: 1,
  },
  {
    dir: 'jade',
    name: '和田玉平安扣吊坠',
    type: BUSINESS_TYPE.discount,
    groups: [{ value: '款式', list: [{ value: '平安扣', image: 'option-ring.jpg' }, { value: '如意', image: 'option-ruyi.jpg' }] }],
    prices: { '0': [699, 399], '1': [799, 459] },
    postage: 0,
    saleCount: 163,
    details: 2,
  },
  {
    dir: 'quilt',
    name: '白鹅绒羽绒被',
    type: BUSINESS_TYPE.discount,
    groups: [
      { value: '尺寸', list: [{ value: '150×200cm' }, { value: '200×230cm' }] },
      { value: '厚度', list: [{ value: '春秋款' }, { value: '冬季款' }] },
    ],
    prices: { '0-0': [899, 599], '0-1': [1099, 759], '1-0': [1199, 799], '1-1': [1399, 969] },
    soldOut: ['1-1'],
    postage: 0,
    saleCount: 97,
    details: 1,
  },
  {
    dir: 'incense',
    name: '祠堂檀香礼敬套装',
    type: BUSINESS_TYPE.discount,
    groups: [{ value: '香型', list: [{ value: '线香', image: 'option-stick.jpg' }, { value: '盘香', image: 'option-coil.jpg' }] }],
    prices: { '0': [99, 59], '1': [119, 79] },
    postage: 8,
    saleCount: 628,
    details: 1,
  },
  {
    dir: 'treeframe',
    name: '家族树实木挂画',
    type: BUSINESS_TYPE.discount,
    groups: [
      { value: '边框', list: [{ value: '原木', image: 'option-oak.jpg' }, { value: '胡桃', image: 'option-walnut.jpg' }] },
      { value: '尺寸', list: [{ value: '40×50cm' }, { value: '60×80cm' }] },
    ],
    prices: { '0-0': [259, 189], '0-1': [399, 299], '1-0': [289, 209], '1-1': [449, 339] },
    postage: 12,
    saleCount: 241,
    details: 2,
  },
];

/**
 * Builds one variant per node key of the option groups. The keys come from the groups and not from
 * prices, so a combination without a price is noticed, while a price or soldOut key that matches
 * no combination is passed over silently. commodity_id is left out because the commodity has no id
 * until it is inserted.
 */
function itemsOf(c: DemoCommodity): Omit<NewSpecsItem, 'commodity_id'>[] {
  return nodeKeys(c.groups).map((key) => {
    const price = c.prices[key];
    // Stops the seeding before this commodity is written; those earlier in the list have been
    // inserted by then.
    if (!price) throw new Error(`demo commodity ${c.dir} has no price for ${key}`);
    const text = variantText(c.groups, key);
    // For the album, key 0-1 gives stock 200 and prices 16800 and 11800; key 1-1 has the same
    // prices but stock 0, as it is listed in soldOut.
    return {
      node_id: key,
      text,
      stock: c.soldOut?.includes(key) ? 0 : (c.stock ?? 200),
      origin_price_cents: cents(price[0]),
      discount_price_cents: cents(price[1]),
    };
  });
}

export interface SeededCatalogue {
  /** Commodity ids by picture folder. */
  ids: Record<string, number>;
}

export async function seedShop(db: Executor, now: number): Promise<SeededCatalogue> {
  // stored as paths; replies make them absolute for the request
  const base = '/demo/shop';
  const ids: Record<string, number> = {};
  // Counts commodities over both areas without restarting; the videos below are numbered from 0 on
  // their own.
  let sort = 0;
  for (const c of CATALOGUE) {
    // For tea, main.jpg becomes /demo/shop/tea/main.jpg.
    const picture = (file: string) => `${base}/${c.dir}/${file}`;
    const items = itemsOf(c);
    // Sold-out variants compete too, and on a tie the first one stays. The tea set's 16800, 13900
    // and 21900 give 13900. reduce has no starting value here, so a commodity without variants
    // would throw.
    const cheapest = items.reduce((a, b) => (b.discount_price_cents < a.discount_price_cents ? b : a));
    // Groups and options keep their order, since the variants' node keys refer to positions in it.
    // An option without a picture gets no image key at all.
    const specs: shop.SpecsContent = {
      options: c.groups.map((g) => ({
        value: g.value,
        list: g.list.map((o) => (o.image ? { value: o.value, image: picture(o.image) } : { value: o.value })),
      })),
    };
    const details = Array.from({ length: c.details }, (_, i) => ({ path: picture(`detail-${i + 1}.jpg`) }));
    // Awaited one at a time, so rows are inserted in catalogue order. Welfare folders need an
    // extra promote.jpg, while discount commodities reuse main.jpg; main.jpg, slide-2.jpg and
    // slide-3.jpg are expected in every folder.
    ids[c.dir] = await insertCommodity(
      db,
      {
        name: c.name,
        business_type: c.type,
        promote_image: picture(c.type === BUSINESS_TYPE.welfare ? 'promote.jpg' : 'main.jpg'),
        main_image: picture('main.jpg'),
        origin_price_cents: Math.min(...items.map((i) => i.origin_price_cents)),
        discount_price_cents: cheapest.discount_price_cents,
        postage_cents: cents(c.postage),
        sale_count: c.saleCount,
        month_limit_count: c.monthLimit ?? 0,
        slideshow: JSON.stringify([{ path: picture('main.jpg') }, { path: picture('slide-2.jpg') }, { path: picture('slide-3.jpg') }]),
        content: JSON.stringify(details),
        specs_content: JSON.stringify(specs),
        sort: sort++,
        create_time: now,
      },
      items,
    );
  }

  // Covers are borrowed from the commodity folders and written relative to base, so renaming a dir
  // above means changing them here as well.
  const videos = [
    { title: '高山云雾绿茶：从茶园到茶杯', cover: 'tea/slide-2.jpg', play: 1821, total: 5230 },
    { title: '五常稻花香大米的一季', cover: 'rice/slide-2.jpg', play: 1267, total: 3104 },
    { title: '一本族谱是怎样印成的', cover: 'genealogy/slide-2.jpg', play: 936, total: 2011 },
  ];
  for (const [i, v] of videos.entries()) {
    // The three videos share one clip and differ in title, cover and counts. shown is not given,
    // so the column's default decides it.
    await insertVideo(db, {
      title: v.title,
      url: '/demo/hometown-sunrise.mp4',
      cover: `${base}/${v.cover}`,
      play_count: v.play,
      total_play_count: v.total,
      sort: i,
      create_time: now,
    });
  }
  return { ids };
}

/** The demo user's postage coupons. */
export async function seedDemoCoupons(db: Executor, userId: number, couponCents: number, now: number): Promise<void> {
  // Three coupons of couponCents each. The source seed tells them apart from those granted with
  // source vip or staff; no ref is given, as no order or staff member stands behind them.
  await grantCoupons(db, userId, { count: 3, amountCents: couponCents, source: 'seed', now });
}
