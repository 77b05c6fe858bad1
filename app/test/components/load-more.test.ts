import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import LoadMore from '@/components/core/load-more.vue';

describe('load-more footer', () => {
  it.each([
    { status: 'more', text: '上拉加载更多', spinner: false },
    { status: 'loading', text: '加载中...', spinner: true },
    { status: 'noMore', text: '没有更多了', spinner: false },
  ] as const)('$status', ({ status, text, spinner }) => {
    const footer = mount(LoadMore, { props: { status } });
    expect(footer.text()).toBe(text);
    expect(footer.find('.load-more__spinner').exists()).toBe(spinner);
  });
});
