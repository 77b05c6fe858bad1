// What users read when an address is refused, in the forms' own words.
export const MAX_ADDRESSES = 50;

export const ADDRESS_MSG = {
  noName: '收货人不能为空！',
  nameTooLong: '收货人不能超过20个字符',
  noPhone: '手机号码不能为空！',
  badPhone: '手机号码不正确！',
  noRegion: '地区不能为空！',
  noDetail: '详细地区不能为空！',
  detailTooLong: '详细地址最多100个字',
  unknownRegion: '请选择正确的地区',
  tooMany: `收货地址最多${MAX_ADDRESSES}个`,
  notFound: '收货地址不存在',
} as const;
