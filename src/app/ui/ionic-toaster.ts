/*
 * Shows toasts through Ionic's controller and lets a toast with an id replace the earlier one of
 * that id. The map holds the creation promise, not the element, so a toast can be dismissed while
 * still being made.
 */
import { Injectable, inject } from '@angular/core';
import { ToastController } from '../../widgets/ionic/controllers';
import type { ToastOptions, Toaster } from '../../platform/ports';

@Injectable({ providedIn: 'root' })
export class IonicToaster implements Toaster {
  private readonly toasts = inject(ToastController);
  /** The named toasts, by name, each once it is being made. */
  private readonly named = new Map<string, Promise<HTMLIonToastElement>>();

  async show(options: ToastOptions): Promise<void> {
    const made = this.toasts.create({
      message: options.message,
      position: options.position,
      duration: options.duration ?? 0,
      buttons: options.closeButtonText ? [{ text: options.closeButtonText, role: 'cancel' }] : undefined,
    });
    const { id } = options;
    if (id !== undefined) {
      // Must come before the set: dismiss() takes the old entry out before its first await, so the
      // new one stays.
      void this.dismiss(id);
      this.named.set(id, made);
    }
    const toast = await made;
    // A replaced toast may close after its successor is registered; comparing promises keeps the
    // newer entry.
    if (id !== undefined) void toast.onDidDismiss().then(() => this.named.get(id) === made && this.named.delete(id));
    await toast.present();
  }

  async dismiss(id: string): Promise<void> {
    const made = this.named.get(id);
    if (!made) return;
    this.named.delete(id);
    const toast = await made;
    // Dismissing before it is presented would leave it to come up afterwards.
    await toast.present().catch(() => undefined);
    await toast.dismiss();
  }
}
