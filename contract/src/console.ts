// The staff console's contract, area by area. The console imports each area from its own module
// (`@hezong/contract/console/orders`); the server and the tests may use the namespaces below.
export * from './console/common.js';
export * from './console/permissions.js';
export * as applications from './console/applications.js';
export * as auth from './console/auth.js';
export * as dashboard from './console/dashboard.js';
export * as earnings from './console/earnings.js';
export * as orders from './console/orders.js';
export * as roles from './console/roles.js';
export * as staff from './console/staff.js';
export * as users from './console/users.js';
export * as withdrawals from './console/withdrawals.js';
