// Paying a fee from its page: one payment at a time; from the wallet
// "支付成功" stands 1.5 s before the page is left, by WeChat Pay it is left at
// once. A failure leaves the page as it was for another try.
import { ref } from 'vue';
import { feedback } from '@/platform';
import { usePageLife } from '@/platform/page';
import { BACK_AFTER_PAID_MS, FIRST_PAY_TYPE, PAID_TOAST, payFee } from './payment';
import type { Fee, PayType } from './payment';

export function useFeePayment(fee: Fee, leave: () => void) {
  const life = usePageLife();
  const payType = ref<PayType>(FIRST_PAY_TYPE);
  /** a payment is on its way, or done and the page about to be left */
  const paying = ref(false);

  async function confirm(): Promise<void> {
    if (paying.value) return;
    paying.value = true;
    const type = payType.value;
    let paid = false;
    try {
      paid = await payFee(fee, type);
    } catch {
      // the request listener has told the user
    } finally {
      if (!paid) paying.value = false;
    }
    if (!paid || !life.isAlive()) return;
    if (type === 'balance') {
      feedback.toast(PAID_TOAST, { icon: 'success' });
      life.later(BACK_AFTER_PAID_MS, leave);
    } else {
      leave();
    }
  }

  return { payType, paying, confirm };
}
