// The contract between the client and the server: per area, every endpoint's descriptor and
// the types of what travels. The client imports each area from its own module
// (`import * as family from '@hezong/contract/family'`) so a page's chunk carries only its areas'
// descriptors; the server and the tests may use the namespaces below (`family.members`).
//
// A new endpoint is one line in its area's file: `export const name = get<Params, Data>(path,
// { token })` (post, or upload for a multipart file), with the records it answers beside it.
// A new area is a new file here and one line below.
export * from './common.js';
export * as account from './account.js';
export * as address from './address.js';
export * as apply from './apply.js';
export * as contest from './contest.js';
export * as content from './content.js';
export * as family from './family.js';
export * as order from './order.js';
export * as payment from './payment.js';
export * as profile from './profile.js';
export * as promotion from './promotion.js';
export * as region from './region.js';
export * as sandbox from './sandbox.js';
export * as shop from './shop.js';
export * as system from './system.js';
export * as upload from './upload.js';
