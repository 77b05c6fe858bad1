// The home tab's reads: the slides, the article list page by page, and the
// user's sex, which the gene-chain entry checks.
import * as content from '@hezong/contract/content';
import * as profile from '@hezong/contract/profile';
import type { Paged } from '@hezong/contract';
import { api } from '@/core/api';
import type { PageRequest } from '@/core/pager';

/** The slides that have a picture to show. */
export async function loadSlides(): Promise<content.Slide[]> {
  return (await api.call(content.slides)).list.filter((slide) => slide.cover !== '');
}

export function fetchHomeArticles(request: PageRequest): Promise<Paged<content.ArticleMainSummary>> {
  return api.call(content.mainList, request);
}

export async function loadSex(): Promise<profile.Sex> {
  return (await api.call(profile.detail)).model.sex;
}
