/*
 * Runs isNativeShell over made-up window objects: Capacitor's own answer decides where there is
 * one, and the bridge marks decide otherwise.
 */
import { describe, expect, it } from 'vitest';
import { isNativeShell } from './native-shell';

describe('isNativeShell', () => {
  it.each<[string, unknown, boolean]>([
    ['a plain browser window', {}, false],
    ['no window at all', undefined, false],
    ["Capacitor's own answer: native", { Capacitor: { isNativePlatform: (): boolean => true } }, true],
    [
      "Capacitor's own answer: web, despite a bridge mark",
      { Capacitor: { isNativePlatform: (): boolean => false }, androidBridge: {} },
      false,
    ],
    ['the Android bridge mark', { androidBridge: {} }, true],
    ['the iOS bridge mark', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ["Safari's message handlers without the bridge", { webkit: { messageHandlers: {} } }, false],
  ])('%s: %s', (_case, win, expected) => {
    // An undefined argument brings in the parameter's default, so that case reads the test run's
    // own globalThis, which must carry no marks.
    expect(isNativeShell(win)).toBe(expected);
  });
});
