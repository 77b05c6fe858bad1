import { beforeEach, describe, expect, it, vi } from 'vitest';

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

const { vantFeedback } = await import('@/platform/feedback');

beforeEach(() => vi.clearAllMocks());

describe('feedback on Vant', () => {
  it('keeps the order of calls made while Vant loads, and hideLoading spares a toast that replaced the indicator', async () => {
    vantFeedback.showLoading('加载中');
    vantFeedback.toast('余额不足');
    vantFeedback.hideLoading();
    await vi.waitFor(() => expect(vant.showToast).toHaveBeenCalled(), { timeout: 10_000 });
    expect(vant.showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ message: '加载中', forbidClick: true, duration: 0 }));
    expect(vant.showToast).toHaveBeenCalledWith(expect.objectContaining({ message: '余额不足', type: 'text', duration: 1500 }));
    expect(vant.closeToast).not.toHaveBeenCalled();

    vantFeedback.showLoading();
    vantFeedback.hideLoading();
    expect(vant.closeToast).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['success', 'success'],
    ['error', 'fail'],
  ] as const)('shows the %s icon', (icon, type) => {
    vantFeedback.toast('好', { icon, duration: 2000 });
    expect(vant.showToast).toHaveBeenCalledWith(expect.objectContaining({ type, duration: 2000 }));
  });

  it('answers a modal with true on confirm and false on cancel', async () => {
    vant.showDialog.mockResolvedValueOnce('confirm').mockRejectedValueOnce('cancel');
    await expect(vantFeedback.modal({ content: '你确定删除吗？' })).resolves.toBe(true);
    await expect(vantFeedback.modal({ content: '确认收货吗？' })).resolves.toBe(false);
    expect(vant.showDialog).toHaveBeenCalledWith(expect.objectContaining({ message: '你确定删除吗？', showCancelButton: true }));
  });
});
