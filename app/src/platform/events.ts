// The app-wide event channel: named events with one payload. Pages hand data
// back to earlier pages through it (the address events, for instance).
import type { EventChannel } from './types';

export function createEventChannel(): EventChannel {
  const handlers = new Map<string, ((payload: unknown) => void)[]>();
  return {
    on(name, handler) {
      handlers.set(name, [...(handlers.get(name) ?? []), handler]);
    },
    off(name) {
      handlers.delete(name);
    },
    emit(name, payload) {
      // a listener added or removed while emitting takes effect next time
      for (const handler of handlers.get(name) ?? []) {
        try {
          handler(payload);
        } catch (error) {
          console.error(`[events] ${name}`, error);
        }
      }
    },
  };
}

export const appEvents: EventChannel = createEventChannel();
