// One work as its detail page reads and acts on it: the work, its comments
// page by page, the vote, the two praises and a new comment.
import * as contest from '@hezong/contract/contest';
import type { Id, Paged } from '@hezong/contract';
import { api } from '@/core/api';
import { format } from '@/core/date';
import type { PageRequest } from '@/core/pager';
import { readPhotoList } from '@/domains/upload/photos';

export interface WorkView {
  name: string;
  header: string;
  date: string;
  content: string;
  images: string[];
}

export async function loadWork(id: Id): Promise<WorkView> {
  const { model } = await api.call(contest.work, { id });
  return { name: model.name, header: model.header, date: format(model.createTime, 'yyyy-MM-dd'), content: model.content, images: readPhotoList(model.images) };
}

/** One page of the work's comments, newest first. */
export function fetchComments(draftId: Id, { currentPage, pageSize }: PageRequest): Promise<Paged<contest.CommentRecord>> {
  return api.call(contest.comments, { draftId, currentPage, pageSize });
}

/** Rejects when refused (a second vote the same day); the request listener has said why. */
export async function voteFor(draftId: Id): Promise<void> {
  await api.call(contest.vote, { draftId });
}

/** Whether the signed-in reader has praised the work. */
export async function readerPraised(draftId: Id): Promise<boolean> {
  return (await api.call(contest.praised, { draftId })).isParise === true;
}

export function praiseWork(draftId: Id): Promise<contest.PraiseState> {
  return api.call(contest.praise, { draftId });
}

export function praiseComment(commentId: number): Promise<contest.PraiseState> {
  return api.call(contest.praiseComment, { commentId });
}

/** Resolves with the new comment's id. */
export async function addComment(draftId: Id, content: string): Promise<number> {
  return (await api.call(contest.addComment, { draftId, content })).id;
}
