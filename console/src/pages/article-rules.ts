// The article editor's logic apart from its page: a stored body read back into blocks, and the
// checks the server makes too, run first.
import type { ContentBlock } from '@hezong/contract/content';
import { isWebAddress } from '@hezong/contract/links';

/** The blocks of a stored body; text that is no block list reads as an empty body. */
export function blocksOf(text: string): ContentBlock[] {
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter((b): b is ContentBlock => b !== null && typeof b === 'object' && ['text', 'image', 'video'].includes((b as { type?: string }).type ?? ''));
  } catch {
    return [];
  }
}

/** The first thing wrong with a body; null when none. */
export function bodyProblem(blocks: readonly ContentBlock[]): string | null {
  if (blocks.length === 0) return '请添加正文';
  for (const [i, b] of blocks.entries()) {
    if (b.type === 'text' && b.content.trim() === '') return `第${i + 1}段文字是空的`;
    if (b.type === 'image' && !b.path) return `第${i + 1}段的图片还没有上传`;
    if (b.type === 'video' && !isWebAddress(b.path) && !b.path.startsWith('/demo/')) return `第${i + 1}段的视频地址须为 http(s) 网址`;
  }
  return null;
}
