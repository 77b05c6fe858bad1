// The staff console's contract, area by area. The console imports each area from its own module
// (`@hezong/contract/console/orders`); the server and the tests may use the namespaces below.
export * from './console/common.js';
export * from './console/permissions.js';
export * as applications from './console/applications.js';
export * as auth from './console/auth.js';
export * as catalog from './console/catalog.js';
export * as content from './console/content.js';
export * as contest from './console/contest.js';
export * as dashboard from './console/dashboard.js';
export * as earnings from './console/earnings.js';
export * as media from './console/media.js';
export * as orders from './console/orders.js';
export * as redpackets from './console/redpackets.js';
export * as roles from './console/roles.js';
export * as settings from './console/settings.js';
export * as staff from './console/staff.js';
export * as users from './console/users.js';
export * as withdrawals from './console/withdrawals.js';
