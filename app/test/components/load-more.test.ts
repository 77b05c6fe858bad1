/*
 * Mounts the list footer in each of its four tested states and compares the whole text and the
 * presence of the spinner, then checks that a tap on the failed state emits retry.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import LoadMore from '@/components/core/load-more.vue';

describe('load-more footer', () => {
  it.each([
    { status: 'more', text: '上拉加载更多', spinner: false },
    { status: 'loading', text: '加载中...', spinner: true },
    { status: 'noMore', text: '没有更多了', spinner: false },
    { status: 'failed', text: '加载失败，点击重试', spinner: false },
  ] as const)('$status', ({ status, text, spinner }) => {
    const footer = mount(LoadMore, { props: { status } });
    expect(footer.text()).toBe(text);
    expect(footer.find('.load-more__spinner').exists()).toBe(spinner);
  });

  it('a tap on a failed footer asks again', async () => {
    const footer = mount(LoadMore, { props: { status: 'failed' } });
    // Triggering a missing element throws, so this also requires the retry target to exist.
    await footer.find('[data-testid="load-more-retry"]').trigger('click');
    expect(footer.emitted('retry')).toHaveLength(1);
  });
});
