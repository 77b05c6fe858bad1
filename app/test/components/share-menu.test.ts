/*
 * Opens the share sheet with a fake WeChat in place of the real one and checks the targets
 * offered, the share requests made and the close event. The fake is new for each test, so its list
 * of shares starts empty. The sheet is controlled by its host: it reports a tap outside and waits
 * for `showPopup` to change.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { VueWrapper } from '@vue/test-utils';
import { setWeChat } from '@/platform';
import { config } from '@/config';
import ShareMenu from '@/components/core/share-menu.vue';
import { FakeWeChat } from '../helpers/fakes';

let wechat: FakeWeChat;
let wrapper: VueWrapper | undefined;

beforeEach(() => {
  wechat = new FakeWeChat();
  setWeChat(wechat);
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

/**
 * Attached to the body, since the overlay is looked up through the document and visibility is
 * checked.
 */
function open(props: Record<string, unknown>): VueWrapper {
  wrapper = mount(ShareMenu, { props: { showPopup: true, ...props }, attachTo: document.body });
  return wrapper;
}

describe('share menu', () => {
  it('offers only the chat target without hasMoment', () => {
    const menu = open({ path: 'pages/solicit/solicit' });
    expect(menu.findAll('.share-menu__label').map((label) => label.text())).toEqual(['微信']);
    expect(menu.find('[data-target="chat"] img').attributes('src')).toMatch(/static\/share\/wechat\.png$/);
  });

  it('offers both targets with hasMoment, each an icon above a label', () => {
    const menu = open({ hasMoment: true });
    expect(menu.findAll('.share-menu__label').map((label) => label.text())).toEqual(['微信', '朋友圈']);
    expect(menu.find('[data-target="moments"] img').attributes('src')).toMatch(/static\/share\/moments\.png$/);
  });

  it('chat: path, picture and title; defaults when empty; a second tap shares again and the sheet stays open', async () => {
    const menu = open({ path: 'pages/index/video-detail?id=3', imgUrl: 'https://img.test/c.png', shareTitle: '文章' });
    await menu.find('[data-target="chat"]').trigger('click');
    // Emptied between the two taps on the same open sheet, so the second share must read the
    // current props and fall back to the default title and picture. The path is unchanged and
    // appears in both.
    await menu.setProps({ imgUrl: '', shareTitle: '' });
    await menu.find('[data-target="chat"]').trigger('click');
    await flushPromises();
    expect(wechat.shares).toEqual([
      { scene: 'session', title: '文章', imageUrl: 'https://img.test/c.png', miniProgram: { id: config.miniProgramId, path: 'pages/index/video-detail?id=3', type: 0, webUrl: config.h5Site } },
      { scene: 'session', title: '禾宗', imageUrl: config.defaultShareImage, miniProgram: { id: config.miniProgramId, path: 'pages/index/video-detail?id=3', type: 0, webUrl: config.h5Site } },
    ]);
    expect(menu.emitted('closeFn')).toBeUndefined();
    expect(menu.find('.share-menu').isVisible()).toBe(true);
  });

  it('timeline: the link with the thumbnail, not the page picture', async () => {
    // A page picture is passed on purpose: the expected share carries the configured thumbnail
    // instead, and a plain link in place of the mini program record.
    const menu = open({ hasMoment: true, imgUrl: 'https://img.test/c.png', shareTitle: '文章', shareHref: 'https://api.test/h5/pages/index/video-detail?id=3' });
    await menu.find('[data-target="moments"]').trigger('click');
    await flushPromises();
    expect(wechat.shares).toEqual([{ scene: 'timeline', title: '文章', imageUrl: config.timelineThumb, href: 'https://api.test/h5/pages/index/video-detail?id=3' }]);
  });

  it('tapping outside reports closeFn once; the page then closes it and may open it again', async () => {
    const menu = open({});
    await document.querySelector<HTMLElement>('.van-overlay')!.click();
    await flushPromises();
    expect(menu.emitted('closeFn')).toHaveLength(1);

    await menu.setProps({ showPopup: false });
    // Still one: closing through the prop must not report again, or the host would hear a second
    // close for its own change.
    expect(menu.emitted('closeFn')).toHaveLength(1);
    await menu.setProps({ showPopup: true });
    await menu.find('[data-target="chat"]').trigger('click');
    await flushPromises();
    // A sheet that has been closed and reopened still shares, and one tap makes exactly one
    // request.
    expect(wechat.shares).toHaveLength(1);
  });
});
