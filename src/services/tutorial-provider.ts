import type { SettingsProvider } from './settings-provider';

/** What the tutorial needs of the navigation: a screen shown as a modal by its registry name, with its name. */
export interface ModalOpener {
  openModal(name: 'AppModalPage', params: { param: string }, label: string): Promise<unknown>;
}

/** What a tutorial picture says, as text: the screen it explains, its numbered steps and a closing note. */
export interface TutorialText {
  screen: string;
  steps: readonly string[];
  note?: string;
}

/** The words written in each tutorial picture, so that they can be read aloud and at the member's size. */
export const TUTORIAL_TEXTS: Readonly<Record<string, TutorialText>> = {
  'assets/img/prayerwall.png': {
    screen: 'Prayer Wall',
    steps: [
      'Pull down to refresh the wall',
      'Tap a request to read it and pray',
      'Tap + to send your own request',
      'Scroll down for older requests',
    ],
  },
  'assets/img/testimony.png': {
    screen: 'Testimony',
    steps: [
      'Pull down for new testimonies',
      'Tap one to read it and comment',
      'Tap + to tell what God has done',
      'Scroll down for older ones',
    ],
  },
  'assets/img/ardelprays.png': {
    screen: 'Ardel Prays',
    steps: ['Pull down for the newest posts', "Tap a post for the month's prayers", 'Scroll down for earlier months'],
    note: 'We pray together on each 15th',
  },
  'assets/img/praynow.png': {
    screen: 'Pray Now',
    steps: [
      'Pray for your requests or for all',
      'Pick how many minutes to pray',
      'Tap Start Praying to begin',
      'Or set an alarm to pray later today',
    ],
  },
  'assets/img/SelectedPraynow.png': {
    screen: 'Praying',
    steps: [
      'The time you have prayed so far',
      'Read the request and pray for it',
      'Swipe to move to the next prayer',
      'You are told when your time is up',
    ],
  },
};

/** The name of the tutorial window for a picture. */
export function tutorialLabel(image: string): string {
  const text = TUTORIAL_TEXTS[image];
  return text ? `Tutorial: ${text.screen}` : 'Tutorial';
}

/** Opens the one-picture tutorial over the current screen. */
export class TutorialProvider {
  constructor(
    private readonly modals: ModalOpener,
    private readonly settings: SettingsProvider,
  ) {}

  /**
   * Opens "AppModalPage" with the image; returns at once, without waiting for it to close. The
   * failure is told to `failed` (a window whose code could not load, say).
   */
  loadTutorial(image: string, failed: () => void = () => undefined): void {
    this.modals.openModal('AppModalPage', { param: image }, tutorialLabel(image)).catch((error: unknown) => {
      console.log('[loadTutorial]', String(error));
      failed();
    });
  }

  /**
   * The first-visit rule: with a usage log stored and its view flag not set, opens the tutorial
   * and sets the flag to 1, which goes back to 0 when the tutorial could not be shown. Gives
   * whether the tutorial was opened.
   */
  loadTutorialOnce(viewMember: string, image: string): boolean {
    if (this.settings.checkMainData() === false) return false;
    if (this.settings.loadLogViewData(viewMember)) return false;
    this.settings.saveLogViewData(viewMember, 1);
    this.loadTutorial(image, () => this.settings.saveLogViewData(viewMember, 0));
    return true;
  }
}
