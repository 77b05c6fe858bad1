/*
 * Checks how messages, the loading indicator and dialogs take turns, with Vant's functions
 * replaced by spies. The indicator is the app's own element, while toasts and dialogs go to Vant,
 * which is loaded on first use. The tests share one copy of the feedback module, so their order
 * counts: the first two rely on Vant not being loaded yet, and the icon tests on it being loaded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock factories below are lifted above ordinary declarations, so the spies they use have to
 * be hoisted as well.
 */
const vant = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  showDialog: vi.fn(),
}));

vi.mock('vant/es/toast', () => ({ showToast: vant.showToast, showLoadingToast: vant.showLoadingToast, closeToast: vant.closeToast }));
vi.mock('vant/es/dialog', () => ({ showDialog: vant.showDialog }));
vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));

/**
 * Both modules come from the same load, so indicatorShown reads the very state that vantFeedback
 * changes.
 */
const { vantFeedback } = await import('@/platform/feedback');
const { indicatorShown } = await import('@/platform/ui/loading-indicator');

beforeEach(() => vi.clearAllMocks());

describe('feedback on Vant', () => {
  it('shows its own loading indicator at once, without Vant, over the page', () => {
    vantFeedback.showLoading('加载中');
    expect(indicatorShown()).toBe('加载中');
    expect(document.querySelector('.hz-loading')?.textContent).toBe('加载中');
    vantFeedback.hideLoading();
    expect(indicatorShown()).toBeNull();
    expect(document.querySelector('.hz-loading')).toBeNull();
    expect(vant.showLoadingToast).not.toHaveBeenCalled();
  });

  it('keeps the order of calls made while Vant loads, and hideLoading spares a toast that replaced the indicator', async () => {
    // This is the first toast in the file, so the calls that follow pile up until Vant has
    // arrived.
    vantFeedback.toast('请稍候');
    vantFeedback.showLoading('加载中');
    // the indicator waits for the toast asked for before it
    expect(indicatorShown()).toBeNull();
    vantFeedback.toast('余额不足');
    vantFeedback.hideLoading();
    await vi.waitFor(() => expect(vant.showToast).toHaveBeenCalledTimes(2), { timeout: 10_000 });
    expect(vant.showToast).toHaveBeenLastCalledWith(expect.objectContaining({ message: '余额不足', type: 'text', duration: 1500 }));
    expect(indicatorShown()).toBeNull();
    // The one close belongs to the indicator replacing the first toast. The final hideLoading adds
    // no second one, which would have taken the new message away.
    expect(vant.closeToast).toHaveBeenCalledTimes(1);

    // once loaded, the indicator replaces a toast on the spot
    vantFeedback.showLoading();
    expect(indicatorShown()).toBe('');
    expect(vant.closeToast).toHaveBeenCalledTimes(2);
    vantFeedback.hideLoading();
    expect(indicatorShown()).toBeNull();
  });

  it.each([
    ['success', 'success'],
    ['error', 'fail'],
  ] as const)('shows the %s icon', (icon, type) => {
    vantFeedback.toast('好', { icon, duration: 2000 });
    // The spy is checked without waiting, since Vant was loaded by the test before.
    expect(vant.showToast).toHaveBeenCalledWith(expect.objectContaining({ type, duration: 2000 }));
  });

  it('takes its indicator away when the toast that replaces it cannot come (Vant could not be fetched)', async () => {
    // a fresh copy of the feedback whose Vant chunk fails, as it does offline before its first toast
    vi.resetModules();
    // Unlike vi.mock, doMock is not hoisted and takes effect for imports made after it, hence the
    // imports inside the try block.
    vi.doMock('vant/es/toast', () => {
      throw new Error('offline');
    });
    try {
      const offline = await import('@/platform/feedback');
      // The reset gave the feedback a new indicator module, so the state must be read from that
      // copy and not from the one imported at the top.
      const indicator = await import('@/platform/ui/loading-indicator');
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      offline.vantFeedback.showLoading();
      expect(indicator.indicatorShown()).toBe('');
      offline.vantFeedback.toast('网络错误！');
      // the page's own hideLoading comes after the toast and is spared for it
      offline.vantFeedback.hideLoading();
      // The logged error marks the moment the load has failed; the indicator is expected to go
      // after that.
      await vi.waitFor(() => expect(errors).toHaveBeenCalled(), { timeout: 10_000 });
      await vi.waitFor(() => expect(indicator.indicatorShown()).toBeNull());
      expect(document.querySelector('.hz-loading')).toBeNull();
      errors.mockRestore();
    } finally {
      // Undone even when an expectation fails, so that no later import meets the throwing factory.
      vi.doUnmock('vant/es/toast');
      vi.resetModules();
    }
  });

  it('answers a modal with true on confirm and false on cancel', async () => {
    // Vant reports cancelling as a rejection, which has to become false and not reach the caller
    // as an error.
    vant.showDialog.mockResolvedValueOnce('confirm').mockRejectedValueOnce('cancel');
    await expect(vantFeedback.modal({ content: '你确定删除吗？' })).resolves.toBe(true);
    await expect(vantFeedback.modal({ content: '确认收货吗？' })).resolves.toBe(false);
    expect(vant.showDialog).toHaveBeenCalledWith(expect.objectContaining({ message: '你确定删除吗？', showCancelButton: true }));
  });
});
