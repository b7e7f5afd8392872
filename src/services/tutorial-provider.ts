import type { SettingsProvider } from './settings-provider';

/** What the tutorial needs of the navigation: a screen shown as a modal by its registry name. */
export interface ModalOpener {
  openModal(name: 'AppModalPage', params: { param: string }): Promise<unknown>;
}

/** Opens the one-picture tutorial over the current screen. */
export class TutorialProvider {
  constructor(
    private readonly modals: ModalOpener,
    private readonly settings: SettingsProvider,
  ) {}

  /** Opens "AppModalPage" with the image; returns at once, without waiting for it to close. */
  loadTutorial(image: string): void {
    this.modals
      .openModal('AppModalPage', { param: image })
      .catch((error: unknown) => console.log('[loadTutorial]', String(error)));
  }

  /**
   * The first-visit rule of the list screens: with a usage log stored and its view flag not set,
   * opens the tutorial and sets the flag to 1. Gives whether the tutorial was opened.
   */
  loadTutorialOnce(viewMember: string, image: string): boolean {
    if (this.settings.checkMainData() === false) return false;
    if (this.settings.loadLogViewData(viewMember)) return false;
    this.loadTutorial(image);
    this.settings.saveLogViewData(viewMember, 1);
    return true;
  }
}
