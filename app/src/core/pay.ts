// Hands an order prepared by the backend to WeChat Pay. A failed or
// cancelled payment changes nothing and shows nothing: the user stays where
// they are and may pay again.
import { wechat } from '@/platform';
import type { WxPayOrder } from '@/platform';

/** Resolves true when paid (after `done` has run), false when not paid; a failed payment never rejects. */
export async function pay(order: WxPayOrder, done?: () => void): Promise<boolean> {
  try {
    await wechat.pay(order);
  } catch {
    return false;
  }
  done?.();
  return true;
}
