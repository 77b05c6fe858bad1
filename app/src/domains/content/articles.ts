// The article pages' reads: an article of a category, a category's name (the
// page's title) and a system article.
import * as content from '@hezong/contract/content';
import type { Id } from '@hezong/contract';
import { api } from '@/core/api';
import { format } from '@/core/date';
import { parseBlocks } from './blocks';
import type { ContentBlock } from './blocks';

export interface ArticleView {
  title: string;
  date: string;
  blocks: ContentBlock[];
  categoryId: number;
}

export async function loadArticle(id: Id): Promise<ArticleView> {
  const { model } = await api.call(content.article, { id });
  // a body that cannot be read shows nothing below the headline
  return { title: model.title, date: format(model.createTime, 'yyyy-MM-dd'), blocks: parseBlocks(model.content), categoryId: model.categoryId };
}

export async function categoryName(id: Id): Promise<string> {
  return (await api.call(content.category, { id })).model.name;
}

export async function loadSystemArticle(id: Id): Promise<{ name: string; blocks: ContentBlock[] }> {
  const { model } = await api.call(content.system, { id });
  return { name: model.name, blocks: parseBlocks(model.content) };
}
