/**
 * Fixed Chinese texts for unacceptable pictures; the 50MB is literal, not computed.
 */
export const MSG_NOT_IMAGE = '仅支持 JPG、PNG、GIF、WebP 图片';
export const MSG_TOO_LARGE = '图片不能超过50MB';
export const MSG_BAD_REMOTE = '图片地址不可用';
