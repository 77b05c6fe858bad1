// Article bodies travel as the JSON text of a list of blocks. The server stores that text as it
// was written and hands it on unchanged; it only reads it to pick out the pictures of a body and
// to render the fixed texts as web pages, and there it never trusts it.
import type { content } from '@hezong/contract';

export type ContentBlock = content.ContentBlock;

/** The JSON text of a block list, as it is stored and sent. */
export function blocksText(blocks: readonly ContentBlock[]): string {
  return JSON.stringify(blocks);
}

/** The blocks of a stored body; a body that is empty or not a list of objects has none. */
export function parseBlocks(text: string): Record<string, unknown>[] {
  if (text.trim() === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.filter((b): b is Record<string, unknown> => b !== null && typeof b === 'object' && !Array.isArray(b));
}

/** The addresses of the body's pictures, in body order. */
export function imagePaths(text: string): string[] {
  return parseBlocks(text)
    .filter((b) => b.type === 'image' && typeof b.path === 'string' && b.path !== '')
    .map((b) => b.path as string);
}


export const COLOR = /^(#[0-9a-fA-F]{3,8}|[a-zA-Z]{3,20}|rgba?\(\s*\d{1,3}\s*,\s*\d{1,3}\s*,\s*\d{1,3}\s*(,\s*(0|1|0?\.\d+)\s*)?\))$/;
export const ALIGN = new Set(['left', 'center', 'right', 'justify']);
export const WEIGHT = /^(normal|bold|bolder|lighter|[1-9]00)$/;

function positive(value: unknown, max: number): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && n > 0 && n <= max ? n : null;
}

/**
 * The CSS declarations of a text block, from values that pass a strict pattern only; anything
 * else is left out, so a block can never carry its own CSS into a page.
 */
export function textStyle(block: Record<string, unknown>): string {
  const size = positive(block.size, 96) ?? 16;
  const height = positive(block.height, 10) ?? 1.5;
  const parts = [`font-size:${size}px`, `line-height:${size * height}px`];
  if (typeof block.color === 'string' && COLOR.test(block.color.trim())) parts.push(`color:${block.color.trim()}`);
  if (typeof block.align === 'string' && ALIGN.has(block.align)) parts.push(`text-align:${block.align}`);
  if (typeof block.blod === 'string' && WEIGHT.test(block.blod)) parts.push(`font-weight:${block.blod}`);
  return parts.join(';');
}
