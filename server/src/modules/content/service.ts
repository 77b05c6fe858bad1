// The content's rules beyond its queries: a comment shows its writer as the account is now.
import type { content, Paged } from '@hezong/contract';
import type { Paging } from '../../db/paging.ts';
import type { Executor } from '../../db/schema.ts';
import { authorsOf } from '../account/service.ts';
import { commentRows } from './repository.ts';

/**
 * Newest first. The writer's name and avatar are those of the account as it is now, or as they
 * were when the comment was written once the account is gone.
 */
export async function commentPage(db: Executor, articleMainId: number, paging: Paging): Promise<Paged<content.CommentRecord>> {
  const page = await commentRows(db, articleMainId, paging);
  const ids = page.list.map((r) => r.user_id).filter((id): id is number => id !== null);
  const authors = await authorsOf(db, ids);
  return {
    list: page.list.map((r) => {
      const author = r.user_id === null ? undefined : authors.get(r.user_id);
      return {
        id: r.id,
        name: author?.name ?? r.author_name,
        header: author?.header ?? r.author_header,
        content: r.content,
        createTime: r.create_time,
      };
    }),
    pageInfo: page.pageInfo,
  };
}
