/*
 * Checks the payment and sharing bridges against a fake WeChat and a recording feedback, both
 * installed anew before each test. What the bridges hand on is read from the fake's payments and
 * shares lists. A WeChat call that is cancelled or fails does not become a rejection: pay resolves
 * with false, the share functions with undefined, and no toast appears.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setFeedback, setWeChat } from '@/platform';
import { config } from '@/config';
import { pay } from '@/core/pay';
import { shareWxMiniPro, shareWxMoments } from '@/core/share';
import { RecordingFeedback } from '../helpers/feedback';
import { FakeWeChat } from '../helpers/fakes';

let wechat: FakeWeChat;
let feedback: RecordingFeedback;

beforeEach(() => {
  wechat = new FakeWeChat();
  feedback = new RecordingFeedback();
  setWeChat(wechat);
  setFeedback(feedback);
});

describe('pay', () => {
  const order = { appid: 'wx1', prepayid: 'p-1', sign: 's' };

  it('hands the order on unchanged and runs done on success', async () => {
    const done = vi.fn();
    await expect(pay(order, done)).resolves.toBe(true);
    expect(wechat.payments).toEqual([order]);
    // toEqual on the line above would accept a copy; this asks for the very same object.
    expect(wechat.payments[0]).toBe(order);
    expect(done).toHaveBeenCalledOnce();
  });

  it.each(['cancel', 'fail'] as const)('%s: no completion, nothing shown, no rejection', async (outcome) => {
    wechat.payOutcome = outcome;
    const done = vi.fn();
    await expect(pay(order, done)).resolves.toBe(false);
    // The completion action stands for a paid order, so it must not run for either outcome. The
    // caller can still tell from the false.
    expect(done).not.toHaveBeenCalled();
    expect(feedback.toasts).toEqual([]);
    expect(feedback.modals).toEqual([]);
  });

  it('works without a completion action', async () => {
    await expect(pay(order)).resolves.toBe(true);
  });
});

describe('share bridges', () => {
  it('shares a mini-program card with the given picture and title', async () => {
    await shareWxMiniPro('pages/index/video-detail?id=3&invite=8', 'https://img.test/cover.png', '家谱故事');
    expect(wechat.shares).toEqual([
      {
        scene: 'session',
        title: '家谱故事',
        imageUrl: 'https://img.test/cover.png',
        miniProgram: { id: config.miniProgramId, path: 'pages/index/video-detail?id=3&invite=8', type: 0, webUrl: config.h5Site },
      },
    ]);
  });

  it.each([
    { img: '', title: '' },
    { img: undefined, title: undefined },
    { img: null, title: null },
  ])('without picture and title ($img): the default share image titled 禾宗', async ({ img, title }) => {
    await shareWxMiniPro('pages/vip/home', img, title);
    // Only the two defaults are compared; the rest of the card is covered by the test above.
    expect(wechat.shares[0]).toMatchObject({ title: '禾宗', imageUrl: config.defaultShareImage });
  });

  it('the timeline always carries the thumbnail, whatever picture was given', async () => {
    // The cover picture given here must not reach the share: both entries below carry
    // config.timelineThumb, while the address is passed on as href.
    await shareWxMoments('https://img.test/cover.png', '', 'https://api.test/h5/pages/index/video-detail?id=3');
    await shareWxMoments('', '标题', 'https://h.test/');
    expect(wechat.shares).toEqual([
      { scene: 'timeline', title: '禾宗', imageUrl: config.timelineThumb, href: 'https://api.test/h5/pages/index/video-detail?id=3' },
      { scene: 'timeline', title: '标题', imageUrl: config.timelineThumb, href: 'https://h.test/' },
    ]);
  });

  it('a failed share neither rejects nor shows anything', async () => {
    // Replaces the method on this test's own fake, which beforeEach rebuilds, so nothing has to be
    // restored. The rejection is a plain object with errMsg, not an Error.
    wechat.share = () => Promise.reject({ errMsg: 'share:fail cancel' });
    await expect(shareWxMiniPro('pages/vip/home', '', '')).resolves.toBeUndefined();
    await expect(shareWxMoments('', '', 'https://h.test/')).resolves.toBeUndefined();
    expect(feedback.toasts).toEqual([]);
  });
});
