// What the pages need to know about the phone, and the two things they ask of it.
import { config } from '@/config';
import type { Device } from './types';

export function osNameOf(userAgent: string, maxTouchPoints = 0): 'ios' | 'android' | 'web' {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  // iPadOS presents itself as a Mac; only the touch screen gives it away
  if (/Macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios';
  if (/Android/i.test(userAgent)) return 'android';
  return 'web';
}

function copyWithSelection(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.top = '-1000px';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  area.setSelectionRange(0, text.length);
  let copied: boolean;
  try {
    copied = document.execCommand('copy');
  } catch {
    copied = false;
  }
  area.remove();
  return copied;
}

export const webDevice: Device = {
  osName() {
    const nav = globalThis.navigator;
    return nav ? osNameOf(nav.userAgent, nav.maxTouchPoints) : 'web';
  },
  version() {
    return config.versionName;
  },
  makePhoneCall(phoneNumber) {
    const number = phoneNumber.replace(/[^\d+\-#*,;]/g, '');
    if (!number) return;
    const link = document.createElement('a');
    link.href = `tel:${number}`;
    link.click();
  },
  async setClipboard(text) {
    try {
      if (globalThis.navigator?.clipboard?.writeText) {
        await globalThis.navigator.clipboard.writeText(text);
        return true;
      }
    } catch {
      // refused (no permission, insecure page): try the selection way
    }
    return copyWithSelection(text);
  },
};
