// The content module's tables. Bodies (`content`) are the JSON text of a block list.
import type { Generated } from 'kysely';

/** A picture of the home tab's slideshow. */
export interface ArtSlideshowTable {
  id: Generated<number>;
  cover: string;
  sort: Generated<number>;
  /** 0: withdrawn from the home tab. */
  shown: Generated<number>;
  create_time: number;
}

/** An article of the home tab's list; `content` is the JSON text of its block list. */
export interface ArtArticleMainTable {
  id: Generated<number>;
  title: string;
  cover: Generated<string>;
  content: Generated<string>;
  /** 0: withdrawn (or not yet published): in no list, and its page answers as none. */
  published: Generated<number>;
  create_time: number;
}

export interface ArtArticleMainCommentTable {
  id: Generated<number>;
  article_main_id: number;
  /** The writer; null once the account is gone (or for demo comments without one). */
  user_id: number | null;
  /** Shown when there is no user: the writer's name and avatar as they were. */
  author_name: Generated<string>;
  author_header: Generated<string>;
  content: string;
  create_time: number;
}

/** An entry of the layout page; ids are given, not numbered (some carry a red dot). */
export interface ArtLayoutTable {
  id: number;
  name: string;
  icon: Generated<string>;
  /** Empty, a client route, or a web address. */
  path: Generated<string>;
  /** The column, 1 to 5; entries of other values are not shown by the client. */
  category: number;
  sort: Generated<number>;
}

export interface ArtCategoryTable {
  id: number;
  name: string;
  sort: Generated<number>;
}

export interface ArtArticleTable {
  id: Generated<number>;
  category_id: number;
  title: string;
  content: Generated<string>;
  /** 0: withdrawn (or not yet published). */
  published: Generated<number>;
  create_time: number;
}

/** A fixed text (agreement, privacy policy, about); ids are given. */
export interface ArtSystemTable {
  id: number;
  name: string;
  content: Generated<string>;
  update_time: number;
}

export interface ContentTables {
  art_slideshow: ArtSlideshowTable;
  art_article_main: ArtArticleMainTable;
  art_article_main_comment: ArtArticleMainCommentTable;
  art_layout: ArtLayoutTable;
  art_category: ArtCategoryTable;
  art_article: ArtArticleTable;
  art_system: ArtSystemTable;
}
