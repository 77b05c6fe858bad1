// What users read when the shop refuses a request: the phone's catalogue in its own words, and
// the console's catalogue edits in theirs.
export const SHOP_MSG = {
  noCommodity: '商品不存在或已下架',
  noItem: '商品规格不存在',
  noVideo: '视频不存在',
} as const;

export const STOCK_MAX = 10_000_000;

export const CATALOG_MSG = {
  noCommodity: '商品不存在',
  noVariant: '商品规格不存在',
  noVideo: '视频不存在',
  picture: '图片无效，请重新上传',
  videoAddress: '视频地址须为 http(s) 网址',
  groupEmpty: '每个规格组须有名称和至少一个选项',
  optionTwice: (group: string, option: string) => `规格组「${group}」中的选项「${option}」重复`,
  variantsMismatch: '规格组合与价格表不一致，请刷新后重试',
  welfarePrice: (text: string) => `福利区商品的会员价须为0（规格「${text}」）`,
  discountPrice: (text: string) => `会员价须大于0（规格「${text}」）`,
  aboveOrigin: (text: string) => `规格「${text}」的会员价高于原价，请确认后再保存`,
  noPicture: '请上传商品主图',
  noSlides: '请至少上传一张轮播图',
  stockBounds: (stock: number) => `调整后库存须在0到${STOCK_MAX}之间（当前库存${stock}）`,
} as const;
