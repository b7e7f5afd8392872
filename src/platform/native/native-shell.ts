// The native bridge marks the WebView before any app code runs, so telling a phone from a
// browser needs none of Capacitor's code in the browser's first download.
interface ShellMarks {
  Capacitor?: { isNativePlatform?: () => boolean };
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/** Whether the app runs inside the Capacitor shell of an Android or iOS app. */
export function isNativeShell(win: unknown = globalThis): boolean {
  const marks = (win ?? {}) as ShellMarks;
  const probe = marks.Capacitor?.isNativePlatform;
  if (typeof probe === 'function') return probe.call(marks.Capacitor) === true;
  // The same marks that @capacitor/core reads when it starts.
  return Boolean(marks.androidBridge) || Boolean(marks.webkit?.messageHandlers?.bridge);
}
