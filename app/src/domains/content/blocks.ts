// The bodies of articles, article-mains and system articles arrive as JSON
// text of a list of content blocks. Parsing never throws: an empty or
// malformed body is an empty list, and entries that are not blocks we can
// draw are left out.

export interface TextBlock {
  type: 'text';
  content: string;
  /** font size in px */
  size: number;
  /** line height as a multiple of size */
  height: number;
  color: string;
  align: string;
  /** font weight, as the backend spells it */
  weight: string;
}

export interface ImageBlock {
  type: 'image';
  path: string;
}

export interface VideoBlock {
  type: 'video';
  path: string;
}

export type ContentBlock = TextBlock | ImageBlock | VideoBlock;

export const DEFAULT_SIZE = 16;
export const DEFAULT_HEIGHT = 1.5;

/** A positive number, or the fallback for a missing, empty, zero or unreadable value. */
function positive(value: unknown, fallback: number): number {
  if (typeof value !== 'number' && typeof value !== 'string') return fallback;
  if (typeof value === 'string' && value.trim() === '') return fallback;
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function toBlock(raw: unknown): ContentBlock | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const entry = raw as Record<string, unknown>;
  switch (entry.type) {
    case 'text':
      return {
        type: 'text',
        content: text(entry.content),
        size: positive(entry.size, DEFAULT_SIZE),
        height: positive(entry.height, DEFAULT_HEIGHT),
        color: text(entry.color),
        align: text(entry.align),
        weight: text(entry.blod),
      };
    case 'image':
    case 'video': {
      const path = text(entry.path).trim();
      // a picture or video without an address has nothing to show
      return path ? { type: entry.type, path } : null;
    }
    default:
      return null;
  }
}

/** The blocks of a body text (an already parsed list is taken as it is). */
export function parseBlocks(content: unknown): ContentBlock[] {
  let list: unknown = content;
  if (typeof content === 'string') {
    if (content.trim() === '') return [];
    try {
      list = JSON.parse(content);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(list)) return [];
  const blocks: ContentBlock[] = [];
  for (const raw of list) {
    const block = toBlock(raw);
    if (block) blocks.push(block);
  }
  return blocks;
}

/** The addresses of the picture blocks, in body order. */
export function imagePaths(blocks: readonly ContentBlock[]): string[] {
  return blocks.filter((block): block is ImageBlock => block.type === 'image').map((block) => block.path);
}

/** Line height of a text block in px. */
export function lineHeightPx(block: Pick<TextBlock, 'size' | 'height'>): number {
  return block.size * block.height;
}
