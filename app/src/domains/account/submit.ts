// An account form sent once and then left, a little after the success toast.
// The wait ends with the page: a user who has already left must not be
// taken back one page more.
import { readonly, ref } from 'vue';
import type { Ref } from 'vue';
import { navigator } from '@/platform';
import { usePageLife } from '@/platform/page';
import { api } from '@/core/api';

export interface SubmitThenBack {
  /** the message of the first failing check, or null; left out where the form checks its own fields */
  check?: () => string | null;
  /** the request; a refusal has been shown by the request listener when it rejects */
  send: () => Promise<unknown>;
  /** tells the user it worked */
  done: () => void;
  /** how long the success stays in view before the page goes; left out: it goes at once */
  backAfterMs?: number;
}

export interface FormSubmit {
  /** true while sending, and from a success until the page goes */
  readonly submitting: Readonly<Ref<boolean>>;
  submit(): Promise<void>;
}

/**
 * A form that is sent once and then left: a refusal keeps what was typed and
 * allows another try; a success stays busy until the page goes, so that a
 * used code or an old password is not sent a second time.
 */
export function useSubmitThenBack(options: SubmitThenBack): FormSubmit {
  const submitting = ref(false);
  const page = usePageLife();
  return {
    submitting: readonly(submitting),
    async submit() {
      if (submitting.value) return;
      const message = options.check?.() ?? null;
      if (message) {
        api.toast(message);
        return;
      }
      submitting.value = true;
      try {
        await options.send();
      } catch {
        submitting.value = false;
        return;
      }
      options.done();
      // a reply that arrives after the user left must not close the page the user is on now
      if (!page.isAlive()) return;
      if (options.backAfterMs === undefined) navigator.back();
      else page.later(options.backAfterMs, () => navigator.back());
    },
  };
}

/** Recovery and password change end alike: "修改成功", and back two seconds later. */
export const PASSWORD_CHANGED: Pick<SubmitThenBack, 'done' | 'backAfterMs'> = {
  done: () => api.toast('修改成功'),
  backAfterMs: 2000,
};
