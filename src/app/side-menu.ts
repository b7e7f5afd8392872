/*
 * Draws the side menu and takes the member to the screen chosen from it. A constant list supplies
 * the rows; a click first closes the Ionic menu element and then hands the entry to the
 * navigation, which either resets the stack or pushes a screen. Icons are registered under their
 * names when the module loads, before a row can ask for one.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, input, viewChild } from '@angular/core';
import { addIcons } from 'ionicons';
import { albums, alert, bookmarks, chatbubbles, home, menu, person, settings, time } from './menu-icons';
import { IonIcon } from '../widgets/ionic/icon';
import { IonItem, IonList } from '../widgets/ionic/list';
import { IonLabel } from '../widgets/ionic/label';
import { IonMenu } from '../widgets/ionic/menu';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '../widgets/ionic/page-frame';
import { ARDEL_LOGO } from '../images/ardel-logo';
import { Navigation } from './navigation';
import type { ScreenName } from './screen-registry';

export interface MenuEntry {
  title: string;
  /**
   * Also the key by which the template tracks rows, so no two entries may name the same screen.
   */
  component: ScreenName;
  /**
   * Must be a name registered with `addIcons` below, otherwise the row has no icon to draw.
   */
  icon: string;
}

/**
 * The rows appear in this order.
 */
export const MENU_ENTRIES: readonly MenuEntry[] = [
  { title: 'Dashboard', component: 'HomePage', icon: 'home' },
  { title: 'Pray Now', component: 'PraynowPage', icon: 'clock' },
  { title: 'Ardel Prays', component: 'AllArdelPraysPage', icon: 'bookmarks' },
  { title: 'Prayer Wall', component: 'ShowAllPrayerRequestPage', icon: 'albums' },
  { title: 'My Prayer Requests', component: 'MyPrayerRequestsPage', icon: 'person' },
  { title: 'Testimony Wall', component: 'TestimonyPage', icon: 'chatbubbles' },
  { title: 'About The App', component: 'AboutAppPage', icon: 'alert' },
  { title: 'Setting', component: 'SettingsPage', icon: 'settings' },
];

// The keys are the names the entries use, not always those of the imports: the `time` drawing is
// registered as 'clock', which the Pray Now row asks for. `menu` is registered too, though no row
// uses it.
addIcons({ home, clock: time, bookmarks, albums, person, chatbubbles, alert, settings, menu });

/**
 * The side menu, element and contents. The shell loads this file once the first screen has painted
 * (or when the menu is asked for sooner), so that the first screen's files do not carry it.
 */
@Component({
  selector: 'app-side-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonIcon, IonLabel],
  template: `
    <ion-menu contentId="main-content" type="overlay">
      <ion-header>
        <ion-toolbar>
          <ion-title>Ardel Prayer App</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        <ion-list>
          @for (p of pages; track p.component) {
            <ion-item button detail="false" (click)="selectEntry(p)">
              <ion-icon slot="start" [name]="p.icon" aria-hidden="true"></ion-icon>
              <ion-label>{{ p.title }}</ion-label>
            </ion-item>
          }
        </ion-list>
        <div class="logo-row">
          <img [src]="logo" alt="Ardel logo" width="120" height="120" />
        </div>
        <p class="version">v{{ version() ?? '' }}</p>
      </ion-content>
    </ion-menu>
  `,
  styles: `
    :host {
      display: contents;
    }
    .logo-row {
      display: flex;
      justify-content: center;
      padding: 16px 0 0;
    }
    .logo-row img {
      width: 120px;
      height: auto;
    }
    .version {
      text-align: center;
      margin: 8px 0 16px;
    }
  `,
})
export class SideMenu {
  private readonly navigation = inject(Navigation);
  /**
   * Read as an ElementRef because closing needs the DOM element's own method. A required query
   * throws if it is read before the view exists; a click can only come after that.
   */
  private readonly menu = viewChild.required(IonMenu, { read: ElementRef });

  /**
   * Until the shell passes a version, the footer shows just "v".
   */
  readonly version = input<string>();
  protected readonly pages = MENU_ENTRIES;
  protected readonly logo = ARDEL_LOGO;

  /** The menu shuts at once rather than sliding away, so that the screen asked for shows at once. */
  protected async selectEntry(entry: MenuEntry): Promise<void> {
    // The closing is awaited, so the navigation starts only when the menu is out of the way.
    await (this.menu().nativeElement as HTMLIonMenuElement).close(false);
    await this.openPage(entry);
  }

  /** The dashboard becomes the only screen; every other entry is pushed on top. */
  async openPage(entry: MenuEntry): Promise<void> {
    // Going home drops whatever was open, so there is nothing to go back to. This method does not
    // close the menu; `selectEntry` does that before calling it.
    if (entry.component === 'HomePage') await this.navigation.setRoot('HomePage');
    else await this.navigation.push(entry.component);
  }
}
