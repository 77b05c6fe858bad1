// What other modules may use of accounts: finding and making users, changing their fields, the
// fields' parameter rules and messages, and checking a signed-in user's password.
export type { SessionUser, SysUser, SysUserUpdate } from './schema.ts';
export { headerParam, hometownParam, NAME_MAX, nameParam, sexParam } from './fields.ts';
export { ACCOUNT_MSG } from './messages.ts';
export { checkUserPassword, hashPassword, verifyAgainstDecoy, verifyPassword } from './password.ts';
export { countedCheck, PASSWORD_TRIES, withHashSlot } from './password-tries.ts';
export { accountForPhone, authorsOf, findUserByAccount, findUserByPhone, insertUser, updateUser } from './repository.ts';
