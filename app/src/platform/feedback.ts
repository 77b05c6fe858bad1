// Toast, dialogs and the action sheet on Vant; the loading indicator is our
// own. Vant's imperative parts and their styles (with the icon font) load on
// first use, so they stay out of the first screen; calls made meanwhile keep
// their order.
import type { Feedback, ModalOptions, ToastIcon } from './types';
import { openOverlay } from './overlays';
import { hideIndicator, showIndicator } from './ui/loading-indicator';

type ToastModule = typeof import('vant/es/toast');
type DialogModule = typeof import('./ui/dialog');

interface Kit {
  toast: ToastModule;
  dialog: DialogModule;
}

let kit: Kit | null = null;

let kitLoading: Promise<Kit> | null = null;

function loadKit(): Promise<Kit> {
  kitLoading ??= Promise.all([
    import('vant/es/toast'),
    import('./ui/dialog'),
    import('vant/es/toast/style'),
    import('vant/es/dialog/style'),
  ]).then(
    ([toast, dialog]) => (kit = { toast, dialog }),
    (error: unknown) => {
      kitLoading = null;
      throw error;
    },
  );
  return kitLoading;
}

/** the calls still waiting for the kit, in the order they were made */
let waiting: Promise<void> | null = null;

/**
 * Runs at once when nothing waits before it (and the kit is there, if needed); else after the
 * calls before it. A call that needs the kit runs without it (null) when it cannot be fetched.
 */
function inOrder(needsKit: boolean, run: (kit: Kit | null) => void): void {
  if (!waiting && (kit || !needsKit)) {
    run(kit);
    return;
  }
  const kitOrNone = (): Promise<Kit | null> =>
    loadKit().catch((error: unknown) => {
      console.error('[feedback] could not load', error);
      return null;
    });
  const mine: Promise<void> = (waiting ?? Promise.resolve())
    .then(async () => run(needsKit ? await kitOrNone() : kit))
    .catch((error: unknown) => console.error('[feedback]', error))
    .finally(() => {
      if (waiting === mine) waiting = null;
    });
  waiting = mine;
}

const TOAST_TYPE: Record<ToastIcon, 'text' | 'success' | 'fail'> = { none: 'text', success: 'success', error: 'fail' };

/** whether the indicator in view is the loading one (a toast replaces it) */
let loadingShown = false;

export const vantFeedback: Feedback = {
  toast(title, options = {}) {
    const type = TOAST_TYPE[options.icon ?? 'none'];
    const duration = options.duration ?? 1500;
    loadingShown = false;
    inOrder(true, (loaded) => {
      // a toast takes the indicator's place; one that cannot come (offline before Vant's code
      // was fetched) still takes it away, or its layer would hold every tap for good
      hideIndicator();
      if (!loaded) return;
      const { toast } = loaded;
      if (!title && type === 'text') toast.closeToast();
      else toast.showToast({ message: title, type, duration, wordBreak: 'break-word' });
    });
  },

  showLoading(title = '') {
    loadingShown = true;
    inOrder(false, (loaded) => {
      // and the indicator takes a toast's place
      loaded?.toast.closeToast();
      showIndicator(title);
    });
  },

  hideLoading() {
    // a toast that replaced the indicator stays for its own time
    if (!loadingShown) return;
    loadingShown = false;
    inOrder(false, () => hideIndicator());
  },

  async modal(options: ModalOptions) {
    const showCancel = options.showCancel !== false;
    const { dialog } = await loadKit();
    return new Promise<boolean>((resolve) => {
      // the back gesture answers the dialog as cancelled and keeps the page
      const leaveOverlay = openOverlay(() => {
        dialog.closeDialog();
        resolve(false);
      });
      let release = (): void => undefined;
      const settle = (answer: boolean) => {
        release();
        leaveOverlay();
        resolve(answer);
      };
      dialog
        .showDialog({
          closeOnPopstate: false,
          title: options.title || undefined,
          message: options.content,
          showCancelButton: showCancel,
          confirmButtonText: options.confirmText || '确定',
          cancelButtonText: options.cancelText || '取消',
          // inline, as the dialog's own colour rule loses to its buttons' default one; the app's theme sets it
          confirmButtonColor: 'var(--van-primary-color)',
        })
        .then(
          () => settle(true),
          () => settle(false),
        );
      release = dialog.holdDialogFocus(options.title || options.content);
    });
  },

  async actionSheet(items: string[]) {
    const [{ default: ActionSheetHost }, { mountSheet }] = await Promise.all([import('./ui/action-sheet-host.vue'), import('./ui/mount')]);
    return new Promise<number>((resolve) => {
      mountSheet(ActionSheetHost, { items, onChoose: resolve }, 'column');
    });
  },
};
