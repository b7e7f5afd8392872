/*
 * Checks that making a toast first loads the overlay elements and only then builds one, so that an
 * early toast is not lost.
 */
import { describe, expect, it } from 'vitest';
import { ToastController } from './controllers';

describe('the overlay controllers', () => {
  it('an overlay asked for before its elements have loaded waits for them, then shows', async () => {
    // Holds only while nothing has loaded the overlays yet: a case that makes one earlier in this
    // file would break it.
    expect(customElements.get('ion-toast')).toBeUndefined();
    const toasts = new ToastController();
    const toast = await toasts.create({ message: 'You have been signed out. Please sign in again.' });
    expect(customElements.get('ion-toast')).toBeDefined();
    // An element made before its registration would be a plain one, without the component's
    // behaviour.
    expect(toast).toBeInstanceOf(customElements.get('ion-toast') as CustomElementConstructor);
    expect(toast.message).toBe('You have been signed out. Please sign in again.');
    expect(document.body.contains(toast)).toBe(true);
  });
});
