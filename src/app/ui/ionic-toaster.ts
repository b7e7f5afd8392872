/*
 * Shows toasts through Ionic's ToastController, turning the port's options into Ionic's.
 */
import { Injectable, inject } from '@angular/core';
import { ToastController } from '../../widgets/ionic/controllers';
import type { ToastOptions, Toaster } from '../../platform/ports';

@Injectable({ providedIn: 'root' })
export class IonicToaster implements Toaster {
  private readonly toasts = inject(ToastController);

  async show(options: ToastOptions): Promise<void> {
    // A missing duration becomes 0, which keeps the toast up until it is dismissed, for instance
    // by its close button.
    const toast = await this.toasts.create({
      message: options.message,
      position: options.position,
      duration: options.duration ?? 0,
      buttons: options.closeButtonText ? [{ text: options.closeButtonText, role: 'cancel' }] : undefined,
    });
    // Resolves when the toast is shown, not when it closes.
    await toast.present();
  }
}
