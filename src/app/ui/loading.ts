import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/standalone';

/** A loading indicator that may be closed in any state, also before it is on screen. */
export interface LoadingHandle {
  close(): void;
}

@Injectable({ providedIn: 'root' })
export class Loading {
  private readonly controller = inject(LoadingController);

  /** Opens an indicator at once; closing it before it is presented dismisses it as soon as it is. */
  open(message?: string): LoadingHandle {
    let closed = false;
    let dismiss: (() => Promise<boolean>) | undefined;
    void (async () => {
      const indicator = await this.controller.create({ message });
      if (closed) return;
      await indicator.present();
      dismiss = () => indicator.dismiss();
      if (closed) void dismiss();
    })().catch((error: unknown) => console.log('[loading]', String(error)));
    return {
      close: () => {
        if (closed) return;
        closed = true;
        if (dismiss) void dismiss();
      },
    };
  }
}
