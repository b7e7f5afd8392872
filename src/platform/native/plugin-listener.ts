import type { PermissionState, PluginListenerHandle } from '@capacitor/core';

/**
 * Adds a plugin listener and gives a stop function that works at once: the plugin hands its
 * handle over later, and events that arrive between stop and removal are dropped.
 */
export function listen<E>(
  add: (callback: (event: E) => void) => Promise<PluginListenerHandle>,
  callback: (event: E) => void,
): () => void {
  let active = true;
  let pending: Promise<PluginListenerHandle | undefined>;
  try {
    pending = add((event) => {
      if (active) callback(event);
    }).catch(() => undefined);
  } catch {
    pending = Promise.resolve(undefined);
  }
  return () => {
    if (!active) return;
    active = false;
    void pending.then((handle) => handle?.remove()).catch(() => undefined);
  };
}

/** Capacitor's permission answers in the three the app knows; a rationale still means "ask". */
export function permissionOf(state: PermissionState | undefined): 'granted' | 'denied' | 'prompt' {
  if (state === 'granted' || state === 'denied') return state;
  return 'prompt';
}
