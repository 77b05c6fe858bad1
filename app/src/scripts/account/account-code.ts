// The SMS code of registration and recovery (the login panel has its own
// endpoint and toast).
import { api } from '@/scripts/system/api';

/** Asks for a code for `phone`; a refusal has been shown by the request listener when this rejects. */
export function sendAccountCode(phone: string): Promise<void> {
  return api.post('/front/sysUser/phone.do', { phone }).then(() => api.toast('发送成功！'));
}
