import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

/** Registers the overlay elements; their code is a file of its own, fetched after the first screen. */
export function defineOverlayElements(): void {
  defineAlert();
  defineLoading();
  defineModal();
  defineToast();
}
