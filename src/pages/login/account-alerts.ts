import type { AlertController } from '../../widgets/ionic/controllers';

/** The text an account screen shows for a failure: the service's own message, unchanged. */
export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

/** An alert with one "Ok" button; resolves when it has been closed. */
export async function showOkAlert(alerts: AlertController, message: string): Promise<void> {
  const alert = await alerts.create({ message, buttons: ['Ok'] });
  await alert.present();
  await alert.onDidDismiss();
}
