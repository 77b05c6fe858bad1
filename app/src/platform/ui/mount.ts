// Mounts a sheet of the platform (action sheet, sandbox screens) as its own
// small Vue app, and removes it again once it has closed.
import { createApp, h } from 'vue';
import type { Component } from 'vue';

export interface MountedSheet {
  unmount(): void;
}

/** `where`: "column" puts the sheet inside the phone column, "screen" above everything */
export function mountSheet(component: Component, props: Record<string, unknown>, where: 'column' | 'screen' = 'screen'): MountedSheet {
  const host = document.createElement('div');
  const parent = (where === 'column' && document.getElementById('hz-layer')) || document.body;
  parent.appendChild(host);
  let sheet: MountedSheet | null = null;
  const app = createApp({ render: () => h(component, { ...props, onClosed: () => sheet?.unmount() }) });
  app.mount(host);
  sheet = {
    unmount() {
      if (!host.isConnected) return;
      app.unmount();
      host.remove();
    },
  };
  return sheet;
}
