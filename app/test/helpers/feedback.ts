// A Feedback that records what the user would have seen. Modal and action
// sheet answers are scripted: an answer given before the dialog opens is
// used when it opens; a dialog without an answer waits until one is given.
import type { Feedback, ModalOptions, ToastIcon } from '@/platform/types';

export interface RecordedToast {
  title: string;
  icon: ToastIcon;
  duration?: number;
}

export type LoadingEvent = { shown: true; title?: string } | { shown: false };

export class RecordingFeedback implements Feedback {
  readonly toasts: RecordedToast[] = [];
  readonly loadingEvents: LoadingEvent[] = [];
  readonly modals: ModalOptions[] = [];
  readonly actionSheets: string[][] = [];
  /** a loading indicator is on screen */
  loading = false;
  /** text of the loading indicator on screen */
  loadingTitle: string | undefined;

  private readonly modalAnswers: boolean[] = [];
  private readonly sheetAnswers: number[] = [];
  private readonly openModals: ((answer: boolean) => void)[] = [];
  private readonly openSheets: ((answer: number) => void)[] = [];

  toast(title: string, options: { icon?: ToastIcon; duration?: number } = {}): void {
    const toast: RecordedToast = { title, icon: options.icon ?? 'none' };
    if (options.duration !== undefined) toast.duration = options.duration;
    this.toasts.push(toast);
    // a toast takes the place of a shown loading indicator
    this.loading = false;
    this.loadingTitle = undefined;
  }

  showLoading(title?: string): void {
    this.loadingEvents.push(title === undefined ? { shown: true } : { shown: true, title });
    this.loading = true;
    this.loadingTitle = title;
  }

  hideLoading(): void {
    this.loadingEvents.push({ shown: false });
    this.loading = false;
    this.loadingTitle = undefined;
  }

  modal(options: ModalOptions): Promise<boolean> {
    this.modals.push(options);
    const scripted = this.modalAnswers.shift();
    if (scripted !== undefined) return Promise.resolve(scripted);
    return new Promise((resolve) => this.openModals.push(resolve));
  }

  actionSheet(items: string[]): Promise<number> {
    this.actionSheets.push(items);
    const scripted = this.sheetAnswers.shift();
    if (scripted !== undefined) return Promise.resolve(scripted);
    return new Promise((resolve) => this.openSheets.push(resolve));
  }

  /** Answers the oldest open dialog, or the next one to open. true = confirm. */
  answerModal(answer: boolean): void {
    const open = this.openModals.shift();
    if (open) open(answer);
    else this.modalAnswers.push(answer);
  }

  /** Picks an item of the oldest open action sheet (or the next one); -1 cancels. */
  answerSheet(index: number): void {
    const open = this.openSheets.shift();
    if (open) open(index);
    else this.sheetAnswers.push(index);
  }

  /** Titles of all toasts, in order. */
  titles(): string[] {
    return this.toasts.map((toast) => toast.title);
  }

  lastToast(): RecordedToast | undefined {
    return this.toasts[this.toasts.length - 1];
  }

  /** Dialogs still waiting for an answer. */
  get pendingModals(): number {
    return this.openModals.length;
  }
}
