/** Why a new password cannot be taken, or '' when it can; the server checks the same. */
export function passwordProblem(next: string, again: string, origin: string): string {
  if (next.length < 8 || next.length > 64 || !/[A-Za-z]/.test(next) || !/\d/.test(next)) return '密码为8至64位，须同时包含字母和数字';
  if (next !== again) return '两次输入的新密码不一致';
  if (next === origin) return '新密码不能与原密码相同';
  return '';
}
