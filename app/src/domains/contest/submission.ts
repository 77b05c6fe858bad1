// What "提交我的作品" checks and sends. Checks run in a fixed order and the
// first failing one is the message the user sees: the text before the
// pictures, so that an empty form asks for the text first.
import * as contest from '@hezong/contract/contest';
import { api } from '@/core/api';
import { firstFailure } from '@/core/forms';

export const CONTENT_MAX = contest.WORK_LIMITS.content;
export const IMAGES_MAX = contest.WORK_LIMITS.maxImages;
/** 50 MiB per picture */
export const IMAGE_MAX_BYTES = 52_428_800;

export const EMPTY_CONTENT = '内容不能为空！';
export const NO_IMAGE = '至少上传一张图片！';
export const STILL_UPLOADING = '图片上传中，请稍后提交';
export const NO_CATEGORY = '请选择参赛功能';

export interface Submission {
  content: string;
  /** the stored paths, in the order the control shows them */
  paths: readonly string[];
  /** a picture of the control is still on its way */
  uploading: boolean;
  /** the chosen function's id; null while none is (the backend had none to offer) */
  categoryId: number | null;
}

/** The message of the first failing check, or null when the work may be sent. */
export function submissionFailure({ content, paths, uploading, categoryId }: Submission): string | null {
  return firstFailure([
    // spaces alone are as empty as nothing (the backend trims them away)
    [content.trim() === '', EMPTY_CONTENT],
    [paths.length === 0 && !uploading, NO_IMAGE],
    // a picture still on its way would be missing from the work
    [uploading, STILL_UPLOADING],
    [categoryId === null, NO_CATEGORY],
  ]);
}

/** The category shown at first: the first of the list, none when it is empty. */
export function firstCategory<T>(list: readonly T[]): T | null {
  return list.length > 0 ? list[0] : null;
}

/** The contest's functions, in the operator's order. */
export async function loadCategories(): Promise<contest.CategoryRecord[]> {
  return (await api.call(contest.categories)).list;
}

/** Sends the work; rejects when refused (the request listener has said why). */
export async function submitWork(work: { categoryId: number; content: string; paths: readonly string[] }): Promise<void> {
  await api.call(contest.addWork, { categoryId: work.categoryId, content: work.content, images: JSON.stringify(work.paths) });
}
