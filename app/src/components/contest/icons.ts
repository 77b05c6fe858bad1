// The contest's own small pictures, under the paths the pages name.
const base = `${import.meta.env.BASE_URL}static/solicit/`;

export const CONTEST_ICONS = {
  vote: `${base}vote.png`,
  praise: `${base}praise.png`,
  praised: `${base}praised.png`,
  comment: `${base}comment.png`,
  banner: `${base}banner.png`,
  model: `${base}model.png`,
} as const;
