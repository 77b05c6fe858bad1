// What other modules may use of uploads: whether a picture may go into a user's record.
export { isUsersPicture } from './repository.ts';
