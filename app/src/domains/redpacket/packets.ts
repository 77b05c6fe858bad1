// The two kinds of red packet and what every red-packet page writes about
// them: names, descriptions, face values, the texts of the lower box and the
// pictures of the cards.
import * as redpacket from '@hezong/contract/redpacket';

export type BusinessType = redpacket.BusinessType;

export interface PacketKind {
  /** "VIP会员资格权益": the name on the wallet, detail, used-detail and use pages */
  name: string;
  /** the name on the receiving page */
  receiveName: string;
  description: string;
  /** yuan, as the detail pages show it for a type known from their query */
  faceValue: number;
  /** the lower box of the detail, used-detail and use pages */
  areaTexts: readonly string[];
  /** the lower box of the receiving page */
  receiveAreaTexts: readonly string[];
  /** card of a stock record, of a team being shared */
  cardPicture: string;
}

const picture = (name: string) => `${import.meta.env.BASE_URL}static/my/${name}`;

const VIP_WELFARE = '禾宗科技联合优质厂家给VIP会员送福利啦！';
const PROMOTER_LINE = '每天1元钱，享平台推广佣金。';

export const PACKET_KINDS: Readonly<Record<BusinessType, PacketKind>> = {
  [redpacket.BUSINESS_TYPE.vip]: {
    name: 'VIP会员资格权益',
    receiveName: 'VIP会员权益',
    description: 'VIP会员福利区商品专属',
    faceValue: 10,
    areaTexts: [VIP_WELFARE, 'VIP会员专属福利区商品每月领。'],
    receiveAreaTexts: [VIP_WELFARE, 'VIP会员专属福利区商品每月领6次'],
    cardPicture: picture('viphbbg1.png'),
  },
  [redpacket.BUSINESS_TYPE.promoter]: {
    name: '推广员资格权益',
    receiveName: '推广员资格权益',
    description: '每天1元钱，享平台推广佣金',
    faceValue: 365,
    areaTexts: [PROMOTER_LINE],
    receiveAreaTexts: [PROMOTER_LINE],
    cardPicture: picture('hbbg1.png'),
  },
};

/** A type of neither kind (a damaged link) names nothing and has no face value. */
export const UNKNOWN_KIND: PacketKind = {
  name: '',
  receiveName: '',
  description: '',
  faceValue: 0,
  areaTexts: [],
  receiveAreaTexts: [],
  cardPicture: picture('hb3.png'),
};

/** The type of a record or of a query text ("1", "2"); null for anything else. */
export function businessTypeOf(value: unknown): BusinessType | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return n === redpacket.BUSINESS_TYPE.vip || n === redpacket.BUSINESS_TYPE.promoter ? n : null;
}

export function packetKind(type: unknown): PacketKind {
  const known = businessTypeOf(type);
  return known === null ? UNKNOWN_KIND : PACKET_KINDS[known];
}

/** The cards of whatever has gone (a team taken or expired, a voucher expired). */
export const SPENT_CARD = picture('hb3.png');
export const RECEIVED_CARD = picture('cardbg3.png');
export const USED_CARD = picture('hbbg2.png');

/** The pictures of the four red-packet pages. */
export const PAGE_PICTURES = {
  background: picture('bigbg.jpg'),
  seal: picture('vipHb.png'),
  codeIcon: picture('codeicon.png'),
  red: picture('red.png'),
  blue: picture('blue.png'),
  yellow: picture('yellow.png'),
  used: picture('used.png'),
  packet: picture('hb.png'),
} as const;

/** The box above the area texts on the detail, used-detail and receiving pages. */
export const SHARE_HINT = '*至少分享给1位微信朋友，发出小红包，绑定朋友收益～';
