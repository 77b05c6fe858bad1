// The server's settings that matter to staff, read only: what they are is decided by the
// environment the server was started with.
import { staffGet } from './common.js';

export interface SettingItem {
  /** The environment variable that sets it. */
  name: string;
  label: string;
  /** As staff read it: yuan with two decimals, a count with its unit, 开/关. */
  value: string;
}

export interface SettingGroup {
  title: string;
  items: SettingItem[];
}

export const list = staffGet<Record<never, never>, { list: SettingGroup[] }>('/staff/settings/list.do', 'settings.read');
