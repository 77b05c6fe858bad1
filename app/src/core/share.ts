// Sharing into WeChat: a mini-program card into a chat, a web link to the
// timeline. The outcome is not shown to the user.
import { config } from '@/config';
import { wechat } from '@/platform';

const DEFAULT_TITLE = '禾宗';

/** `path` is a page of the mini program with its query; an empty picture or title takes the default. */
export async function shareWxMiniPro(path: string, img?: string | null, title?: string | null): Promise<void> {
  try {
    await wechat.share({
      scene: 'session',
      title: title || DEFAULT_TITLE,
      imageUrl: img || config.defaultShareImage,
      miniProgram: { id: config.miniProgramId, path, type: 0, webUrl: config.h5Site },
    });
  } catch {
    // cancelled or not possible: nothing to tell
  }
}

/** The timeline always shows the logo thumbnail; `img` is accepted for symmetry and not used. */
export async function shareWxMoments(img: string | null | undefined, title: string | null | undefined, href: string): Promise<void> {
  void img;
  try {
    await wechat.share({
      scene: 'timeline',
      title: title || DEFAULT_TITLE,
      imageUrl: config.timelineThumb,
      href,
    });
  } catch {
    // cancelled or not possible: nothing to tell
  }
}
