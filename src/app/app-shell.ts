import { CustomStyleProvider } from '../services/custom-style-provider';
import { overlaysFollowReadingStyle } from './ui/overlay-reading-style';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  inputBinding,
  signal,
  viewChild,
  ViewContainerRef,
  type AfterViewInit,
} from '@angular/core';
import { IonApp } from '../widgets/ionic/app';
import { loadOverlaysWhenIdle, MenuController } from '../widgets/ionic/controllers';
import { IonNav } from '../widgets/ionic/nav';
import { BACK_KEY_HANDLER } from './back-key-handler';
import { FirstScreen, nextPaint, picturesShown, whenIdle } from './first-screen';
import { Navigation } from './navigation';
import type { ScreenName } from './screen-registry';
import { StartupSequence } from './startup-sequence';
import { STARTUP_SEQUENCE } from './startup-wiring';

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonNav],
  template: `
    <ion-app>
      <!-- The side menu comes in once the first screen and its pictures have painted (or when opened sooner). -->
      <ng-container #menuSlot />
      <!-- Screens change at once: a member waits for no transition before the next screen shows. -->
      <ion-nav id="main-content" [swipeGesture]="false" [animated]="false"></ion-nav>
    </ion-app>
  `,
})
export class AppShell implements AfterViewInit {
  private readonly navigation = inject(Navigation);
  private readonly startup: StartupSequence = inject(STARTUP_SEQUENCE);
  private readonly firstScreen = inject(FirstScreen);
  private readonly nav = viewChild.required(IonNav);
  private readonly navElement = viewChild.required(IonNav, { read: ElementRef });
  private readonly menuSlot = viewChild.required('menuSlot', { read: ViewContainerRef });
  private readonly menus = inject(MenuController);

  /**
   * Undefined until the startup has chosen the first screen. It is set before the navigation to
   * that screen has finished.
   */
  readonly rootPage = signal<ScreenName | undefined>(undefined);
  readonly theAppVersion = signal<string | undefined>(undefined);
  readonly theAppVersionName = signal<string | undefined>(undefined);

  constructor() {
    this.menus.buildWith(() => this.buildMenu());
    this.startup.attachView({
      setRoot: async (name) => {
        this.rootPage.set(name);
        await this.navigation.setRoot(name);
        await nextPaint();
        this.firstScreen.markPainted();
        // After the first screen's pictures too: the login's logo is its largest paint.
        const screens = this.navElement().nativeElement as HTMLElement;
        void picturesShown(screens)
          .then(() => whenIdle(() => this.menus.arrive()))
          .catch(() => undefined);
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
    // The earliest hook for this: a required view query throws when it is read before the view has
    // been created.
    this.navigation.attach(this.nav(), this.navElement().nativeElement as HTMLElement);
  }

  /** Fetches the side menu's file and puts the menu in before the screens; Ionic's controller waits for it to be ready. */
  private async buildMenu(): Promise<void> {
    const { SideMenu } = await import('./side-menu');
    // Its code has just run: the menu is made in a task of its own, so that no long task holds up a frame.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const menu = this.menuSlot().createComponent(SideMenu, {
      bindings: [inputBinding('version', this.theAppVersion)],
    });
    // At once rather than in the next frame: the element looks for its content by id as it connects.
    menu.changeDetectorRef.detectChanges();
  }
}
