// Content rows as they travel: pictures (and those inside a body) absolute for the asking request.
import type { content } from '@hezong/contract';
import type { Addresses } from '../../http/addresses.ts';
import type { ArticleMainRow, ArticleRow, CommentRow, LayoutRow } from './repository.ts';

export function toSlide(row: { id: number; cover: string }, addresses: Addresses): content.Slide {
  return { id: row.id, cover: addresses.absolute(row.cover) };
}

export function toArticleMainSummary(row: ArticleMainRow, addresses: Addresses): content.ArticleMainSummary {
  return { id: row.id, title: row.title, createTime: row.create_time, cover: addresses.absolute(row.cover) };
}

export function toArticleMainModel(row: ArticleMainRow & { content: string }, addresses: Addresses): content.ArticleMainModel {
  return { ...toArticleMainSummary(row, addresses), content: addresses.blocks(row.content) };
}

/**
 * The writer's name and avatar are those of the account as it is now (`author`), or as they were
 * when the comment was written once the account is gone.
 */
export function toCommentRecord(row: CommentRow, author: { name: string; header: string } | undefined, addresses: Addresses): content.CommentRecord {
  return {
    id: row.id,
    name: author?.name ?? row.author_name,
    header: addresses.absolute(author?.header ?? row.author_header),
    content: row.content,
    createTime: row.create_time,
  };
}

// an /h5/ page of ours is opened in the web view, which needs its whole address
export function toLayoutEntry(row: LayoutRow, addresses: Addresses): content.LayoutEntry {
  return { id: row.id, name: row.name, icon: addresses.absolute(row.icon), path: addresses.absolute(row.path), category: row.category };
}

export function toArticleModel(row: ArticleRow, addresses: Addresses): content.ArticleModel {
  return { id: row.id, title: row.title, createTime: row.create_time, content: addresses.blocks(row.content), categoryId: row.category_id };
}

export function toSystemModel(row: { id: number; name: string; content: string }, addresses: Addresses): content.SystemModel {
  return { id: row.id, name: row.name, content: addresses.blocks(row.content) };
}
