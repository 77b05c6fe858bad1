// The signed-in reader as a new comment of theirs shows them, on the article
// and work pages.
import * as profile from '@hezong/contract/profile';
import * as upload from '@hezong/contract/upload';
import { api } from '@/core/api';

export interface Reader {
  name: string;
  header: string;
}

export async function loadReader(): Promise<Reader> {
  const { model } = await api.call(profile.detail);
  return { name: model.name, header: model.header };
}

/**
 * A copy of the avatar among our own pictures, which the comment pages show
 * beside a new comment; '' when none was made.
 */
export async function copyAvatar(header: string): Promise<string> {
  return (await api.call(upload.imageByUrl, { url: header })).path;
}
