import type { PluginListenerHandle } from '@capacitor/core';
import type { BackKey } from '../ports';
import { listen } from './plugin-listener';

/** The part of @capacitor/app that the back key uses. */
export interface BackKeyPlugin {
  addListener(event: 'backButton', callback: (event: { canGoBack: boolean }) => void): Promise<PluginListenerHandle>;
  minimizeApp(): Promise<void>;
  exitApp(): Promise<void>;
}

/** What Ionic's back-key utility hands to every `ionBackButton` listener. */
interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void;
}

/** Below the menu (99) and the overlays (100), which Ionic closes itself. */
export const SCREEN_BACK_PRIORITY = 0;

/**
 * Android's back key. With a `backButton` listener registered, Capacitor stops sending the key to
 * the WebView's history and fires the document's `backbutton` event instead; Ionic turns that into
 * `ionBackButton`, in which the top overlay and an open menu take the press first. Whatever they
 * leave reaches the handler, and Ionic drops presses while a handler's promise is pending.
 */
export class NativeBackKey implements BackKey {
  constructor(
    private readonly plugin: BackKeyPlugin,
    private readonly doc: Pick<Document, 'addEventListener' | 'removeEventListener'> = document,
  ) {}

  onPress(handler: () => Promise<void>): () => void {
    const stopPlugin = listen<{ canGoBack: boolean }>(
      (callback) => this.plugin.addListener('backButton', callback),
      () => undefined,
    );
    const onIonicBack = (event: Event) => {
      const detail = (event as CustomEvent<BackButtonDetail | undefined>).detail;
      detail?.register(SCREEN_BACK_PRIORITY, () => handler());
    };
    this.doc.addEventListener('ionBackButton', onIonicBack);
    return () => {
      stopPlugin();
      this.doc.removeEventListener('ionBackButton', onIonicBack);
    };
  }

  // Android's own launcher activities go to the background on back since Android 12; exit only if that fails.
  async leave(): Promise<void> {
    try {
      await this.plugin.minimizeApp();
    } catch {
      await this.plugin.exitApp();
    }
  }
}
