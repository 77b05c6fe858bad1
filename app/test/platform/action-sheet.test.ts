/*
 * Runs the real Vant action sheet in the document and checks that the promise settles with the
 * tapped row's index, or with -1 on cancelling.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { vantFeedback } from '@/platform/feedback';

/**
 * Throwing while no row exists makes waitFor try again, until the sheet is drawn or ten seconds
 * are over.
 */
async function rows(): Promise<HTMLElement[]> {
  return vi.waitFor(() => {
    const found = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')];
    if (!found.length) throw new Error('no action sheet yet');
    return found;
  }, { timeout: 10000 });
}

afterEach(() => {
  // Clears the old sheet away, so that rows() cannot find it in the next test.
  document.body.innerHTML = '';
});

// the first test waits for Vant to be compiled
describe('action sheet', { timeout: 15000 }, () => {
  it('answers the index of the chosen row', async () => {
    const answer = vantFeedback.actionSheet(['查看', '编辑', '删除']);
    const items = await rows();
    expect(items.map((item) => item.textContent)).toEqual(['查看', '编辑', '删除']);
    items[1].click();
    await expect(answer).resolves.toBe(1);
  });

  it('answers -1 for "取消"', async () => {
    const answer = vantFeedback.actionSheet(['男', '女']);
    // The cancel button is there once the rows are.
    await rows();
    document.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click();
    await expect(answer).resolves.toBe(-1);
  });
});
