// The two address forms share their sending: the checks in their order, the
// call, and after success back one page with the toast a moment later.
import { ref } from 'vue';
import { feedback, navigator } from '@/platform';
import { addressCheck, SAVED_TOAST, SAVED_TOAST_MS } from './address';
import type { AddressForm } from './address';

export function useAddressSubmit(form: AddressForm, send: () => Promise<unknown>) {
  const submitting = ref(false);

  async function submit(): Promise<void> {
    if (submitting.value) return;
    const failure = addressCheck(form);
    if (failure) {
      feedback.toast(failure, { icon: 'none' });
      return;
    }
    submitting.value = true;
    try {
      await send();
    } catch {
      // the request listener has told the user; the input stays
      submitting.value = false;
      return;
    }
    navigator.back();
    // the toast belongs to the page the user is back on: this one has gone
    setTimeout(() => feedback.toast(SAVED_TOAST, { icon: 'none' }), SAVED_TOAST_MS);
  }

  return { submitting, submit };
}
