// The one way a page pays an indent: the chooser's state, one payment at a
// time, and what follows once it is paid. A failed or cancelled payment leaves
// the page as it was for another try; a paid one keeps `paying` up, so that
// nothing is paid twice while the page is being left.
import { ref } from 'vue';
import { feedback } from '@/platform';
import { usePageLife } from '@/platform/page';
import { BACK_AFTER_PAID_MS, FIRST_PAY_TYPE, PAID_TOAST, payIndent } from './payment';
import type { IndentId, PayType } from './payment';

export interface PaymentOptions {
  /** The indent to pay, at each "确认支付": an order's id, or a fee's new indent (null: nothing to pay). */
  indent: () => IndentId | null | Promise<IndentId | null>;
  /** Leaves the page once paid; the chooser has closed. */
  leave: () => void;
  /** A fee paid from the wallet shows "支付成功" and leaves 1.5 s later. */
  walletToast?: boolean;
}

/** Call in setup. */
export function usePayment(options: PaymentOptions) {
  const life = usePageLife();
  const payType = ref<PayType>(FIRST_PAY_TYPE);
  const chooserShow = ref(false);
  /** a payment is on its way, or done and the page about to be left */
  const paying = ref(false);

  /** Opens the chooser; a new indent starts again with WeChat Pay chosen. */
  function openChooser(fresh = false): void {
    if (fresh) payType.value = FIRST_PAY_TYPE;
    chooserShow.value = true;
  }

  /** Closed unpaid, the indent waits; not while its payment is on its way. */
  function closeChooser(): void {
    if (!paying.value) chooserShow.value = false;
  }

  function leave(): void {
    chooserShow.value = false;
    options.leave();
  }

  async function confirm(): Promise<void> {
    if (paying.value) return;
    paying.value = true;
    const type = payType.value;
    let paid = false;
    try {
      const indentId = await options.indent();
      paid = indentId !== null && (await payIndent(indentId, type));
    } catch {
      // the request listener has told the user
    } finally {
      if (!paid) paying.value = false;
    }
    if (!paid || !life.isAlive()) return;
    if (options.walletToast && type === 'balance') {
      feedback.toast(PAID_TOAST, { icon: 'success' });
      life.later(BACK_AFTER_PAID_MS, leave);
    } else {
      leave();
    }
  }

  return { payType, chooserShow, paying, openChooser, closeChooser, confirm };
}
