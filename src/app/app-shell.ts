import { CustomStyleProvider } from '../services/custom-style-provider';
import { overlaysFollowReadingStyle } from './ui/overlay-reading-style';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  signal,
  viewChild,
  type AfterViewInit,
} from '@angular/core';
import { IonApp, IonMenu } from '../widgets/ionic/app';
import { loadOverlaysWhenIdle } from '../widgets/ionic/controllers';
import { IonIcon } from '../widgets/ionic/icon';
import { IonItem, IonLabel, IonList } from '../widgets/ionic/list';
import { IonNav } from '../widgets/ionic/nav';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '../widgets/ionic/page-frame';
import { addIcons } from 'ionicons';
import { albums, alert, bookmarks, chatbubbles, home, menu, person, settings, time } from 'ionicons/icons';
import { BACK_KEY_HANDLER } from './back-key-handler';
import { FirstScreen, whenIdle } from './first-screen';
import { Navigation } from './navigation';
import type { ScreenName } from './screen-registry';
import { StartupSequence } from './startup-sequence';
import { STARTUP_SEQUENCE } from './startup-wiring';
import { ARDEL_LOGO } from '../images/ardel-logo';

export interface MenuEntry {
  title: string;
  component: ScreenName;
  icon: string;
}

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

/** Gives after the browser has painted what is in the document now. */
function nextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

addIcons({ home, clock: time, bookmarks, albums, person, chatbubbles, alert, settings, menu });

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonIcon, IonLabel, IonNav],
  template: `
    <ion-app>
      <ion-menu contentId="main-content" type="overlay" (ionWillOpen)="fillMenu()">
        <!-- Built once the first screen has painted (or when opened sooner): no screen waits for it. -->
        @if (menuFilled()) {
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
            <p class="version">v{{ theAppVersion() ?? '' }}</p>
          </ion-content>
        }
      </ion-menu>
      <!-- Screens change at once: a member waits for no transition before the next screen shows. -->
      <ion-nav id="main-content" [swipeGesture]="false" [animated]="false"></ion-nav>
    </ion-app>
  `,
  styles: `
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
export class AppShell implements AfterViewInit {
  private readonly navigation = inject(Navigation);
  private readonly startup: StartupSequence = inject(STARTUP_SEQUENCE);
  private readonly firstScreen = inject(FirstScreen);
  private readonly nav = viewChild.required(IonNav);
  private readonly navElement = viewChild.required(IonNav, { read: ElementRef });
  private readonly menu = viewChild.required(IonMenu, { read: ElementRef });

  protected readonly pages = MENU_ENTRIES;
  protected readonly logo = ARDEL_LOGO;
  protected readonly menuFilled = signal(false);
  readonly rootPage = signal<ScreenName | undefined>(undefined);
  readonly theAppVersion = signal<string | undefined>(undefined);
  readonly theAppVersionName = signal<string | undefined>(undefined);

  constructor() {
    this.startup.attachView({
      setRoot: async (name) => {
        this.rootPage.set(name);
        await this.navigation.setRoot(name);
        await nextPaint();
        this.firstScreen.markPainted();
        void whenIdle(async () => this.fillMenu());
        loadOverlaysWhenIdle();
      },
      setVersion: (version) => this.theAppVersion.set(version),
      setAppName: (name) => this.theAppVersionName.set(name),
    });
    void this.startup.start();
    inject(BACK_KEY_HANDLER).start();
    const styles = inject(CustomStyleProvider);
    overlaysFollowReadingStyle(document, () => styles.readRecord());
  }

  ngAfterViewInit(): void {
    this.navigation.attach(this.nav(), this.navElement().nativeElement as HTMLElement);
  }

  protected fillMenu(): void {
    this.menuFilled.set(true);
  }

  /** The menu shuts at once rather than sliding away, so that the screen asked for shows at once. */
  protected async selectEntry(entry: MenuEntry): Promise<void> {
    await (this.menu().nativeElement as HTMLIonMenuElement).close(false);
    await this.openPage(entry);
  }

  /** The dashboard becomes the only screen; every other entry is pushed on top. */
  async openPage(entry: MenuEntry): Promise<void> {
    if (entry.component === 'HomePage') await this.navigation.setRoot('HomePage');
    else await this.navigation.push(entry.component);
  }
}
