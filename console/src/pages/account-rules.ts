/** Why a new password cannot be taken, or '' when it can; the server checks the same. */
export function passwordProblem(next: string, again: string, origin: string): string {
  if (next.length < 8 || next.length > 64 || !/[A-Za-z]/.test(next) || !/\d/.test(next)) return '密码为8至64位，须同时包含字母和数字';
  if (next !== again) return '两次输入的新密码不一致';
  if (next === origin) return '新密码不能与原密码相同';
  return '';
}

/** Why a new account's name or user name cannot be taken, or '' when they can; the server checks the same. */
export function accountProblem(username: string, displayName: string): string {
  if (!/^[a-z0-9_.-]{3,32}$/i.test(username.trim())) return '账号为3至32位字母、数字、下划线、点或横线';
  const name = displayName.trim();
  if (name.length < 1 || name.length > 20) return '请输入1至20字的姓名';
  return '';
}
