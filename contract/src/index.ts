// The contract between the client and the server: per area, every endpoint's descriptor and
// the types of what travels. An area is imported as a namespace (`family.members`).
export * from './common.js';
export * as account from './account.js';
export * as apply from './apply.js';
export * as content from './content.js';
export * as family from './family.js';
export * as profile from './profile.js';
export * as region from './region.js';
export * as sandbox from './sandbox.js';
export * as system from './system.js';
export * as upload from './upload.js';
