import type { ExpressTracker, Shipment, TrackingReport } from './provider.ts';
import { HOUR_MS } from '../../lib/time.ts';

// where the shop's goods leave from
const ORIGIN = '广州市';

/** The city of a one-line address ("广东省广州市天河区…" → "广州市"); '' when none can be told. */
export function cityOf(address: string): string {
  const city = /^(?:.{2,8}?(?:省|自治区))?(.{2,9}?(?:市|自治州|地区|盟))/.exec(address)?.[1];
  if (city && city !== '市辖区') return city;
  // a municipality: its name is the province
  return /^(.{2,3}市)/.exec(address)?.[1] ?? '';
}

interface Step {
  after: number;
  state: string;
  content: (s: Shipment, city: string) => string;
}

const STEPS: Step[] = [
  { after: 0, state: '已揽收', content: (s) => `【${ORIGIN}】${s.carrier}快递员已揽收，运单号 ${s.waybill}` },
  { after: 3 * HOUR_MS, state: '运输中', content: () => `快件已到达【${ORIGIN}转运中心】` },
  { after: 8 * HOUR_MS, state: '运输中', content: (_s, city) => `快件已从【${ORIGIN}转运中心】发出，下一站【${city}转运中心】` },
  { after: 30 * HOUR_MS, state: '运输中', content: (_s, city) => `快件已到达【${city}转运中心】` },
  { after: 36 * HOUR_MS, state: '运输中', content: (_s, city) => `快件已从【${city}转运中心】发出，正在发往收货地` },
  { after: 44 * HOUR_MS, state: '派送中', content: (s) => `快件正在派送中，${s.carrier}快递员将尽快为您送达，请保持电话畅通` },
];

const SIGNED_AFTER = 50 * HOUR_MS;

function signed(s: Shipment): string {
  return `快件已签收，签收人：本人。感谢使用${s.carrier}，期待再次为您服务`;
}

/**
 * Plays the carrier: a plausible journey from our warehouse to the consignee's city, each step
 * shown once its hour since dispatch has come, signed for when the consignee confirms receipt
 * (or two days after dispatch).
 */
export class SandboxExpressTracker implements ExpressTracker {
  async track(s: Shipment, now: number): Promise<TrackingReport> {
    const city = cityOf(s.destination) || '目的地';
    const elapsed = now - s.dispatchedAt;
    const traces: TrackingReport['traces'] = [];
    let state = '待揽收';
    for (const step of STEPS) {
      if (elapsed < step.after) break;
      const at = s.dispatchedAt + step.after;
      if (s.receivedAt !== null && at >= s.receivedAt) break;
      traces.unshift({ at, content: step.content(s, city) });
      state = step.state;
    }
    const signedAt = s.receivedAt ?? (elapsed >= SIGNED_AFTER ? s.dispatchedAt + SIGNED_AFTER : null);
    if (signedAt !== null && signedAt <= now) {
      traces.unshift({ at: signedAt, content: signed(s) });
      state = '已签收';
    }
    return { state, traces };
  }
}
