// Messages and confirmations: Element Plus's, in one place with their styles.
import { ElLoading, ElMessage, ElMessageBox } from 'element-plus';
import 'element-plus/es/components/loading/style/css';
import 'element-plus/es/components/message/style/css';
import 'element-plus/es/components/message-box/style/css';
import { ApiError } from './api';

export function done(message: string): void {
  ElMessage({ type: 'success', message, grouping: true });
}

/** A check of what the user typed failed: said at once, nothing sent. */
export function warn(message: string): void {
  ElMessage({ type: 'warning', message, grouping: true });
}

export function failed(err: unknown): void {
  const message = err instanceof ApiError ? err.message : '操作失败，请稍后再试';
  // a lost session goes to the sign-in page, which says so itself
  if (err instanceof ApiError && err.code === 2) return;
  ElMessage({ type: 'error', message, grouping: true });
}

/** Asks to confirm an action; false when the user steps back. */
export async function confirm(message: string, title = '请确认'): Promise<boolean> {
  try {
    await ElMessageBox.confirm(message, title, { confirmButtonText: '确定', cancelButtonText: '取消', type: 'warning' });
    return true;
  } catch {
    return false;
  }
}

/** Asks to confirm an action that moves money or a standing, with the reason kept in the audit log; null when the user steps back. */
export async function askReason(message: string, title = '请确认', label = '原因'): Promise<string | null> {
  try {
    const { value } = await ElMessageBox.prompt(message, title, {
      confirmButtonText: '确定',
      cancelButtonText: '取消',
      inputType: 'textarea',
      inputPlaceholder: `请填写${label}（将记入审计日志）`,
      inputValidator: (v: string) => (v.trim() === '' ? `请填写${label}` : v.trim().length > 200 ? `${label}最多200字` : true),
      type: 'warning',
    });
    return value.trim();
  } catch {
    return null;
  }
}

let acting = false;

/**
 * Runs a change the staff member asked for, one at a time: another asked for while one is on
 * its way is not sent (undefined, and the staff member is told), and "处理中…" covers the
 * console while a slow answer is awaited. A refusal is thrown as the action throws it.
 */
export async function oneAtATime<T>(action: () => Promise<T>): Promise<{ value: T } | undefined> {
  if (acting) {
    warn('上一个操作还在处理中，请稍候');
    return undefined;
  }
  acting = true;
  const mask: { shown: { close(): void } | null } = { shown: null };
  const slow = setTimeout(() => (mask.shown = ElLoading.service({ lock: true, text: '处理中…' })), 300);
  try {
    return { value: await action() };
  } finally {
    clearTimeout(slow);
    mask.shown?.close();
    acting = false;
  }
}

/** Runs an action with its success message; refusals are shown. Returns whether it succeeded. */
export async function run(action: () => Promise<unknown>, success: string): Promise<boolean> {
  try {
    if (!(await oneAtATime(action))) return false;
    done(success);
    return true;
  } catch (err) {
    failed(err);
    return false;
  }
}
