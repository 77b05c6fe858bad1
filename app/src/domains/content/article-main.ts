// One article of the home list as its detail page reads it: the article, its
// comments page by page, and a new comment.
import * as content from '@hezong/contract/content';
import type { Id, Paged } from '@hezong/contract';
import { api } from '@/core/api';
import { format } from '@/core/date';
import type { PageRequest } from '@/core/pager';
import { parseBlocks } from './blocks';
import type { ContentBlock } from './blocks';

export interface ArticleMainView {
  title: string;
  date: string;
  cover: string;
  blocks: ContentBlock[];
}

export async function loadArticleMain(id: Id): Promise<ArticleMainView> {
  const { model } = await api.call(content.main, { id });
  return { title: model.title, date: format(model.createTime, 'yyyy-MM-dd'), cover: model.cover, blocks: parseBlocks(model.content) };
}

export function fetchArticleComments(articleMainId: Id, { currentPage, pageSize }: PageRequest): Promise<Paged<content.CommentRecord>> {
  return api.call(content.comments, { articleMainId, currentPage, pageSize });
}

/** Rejects when refused (the request listener has said why). */
export async function addArticleComment(articleMainId: Id, text: string): Promise<void> {
  await api.call(content.addComment, { articleMainId, content: text });
}
