import { ChangeDetectionStrategy, Component, ElementRef, Type, inject, signal } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { Platform } from '@ionic/angular/platform';

import { NativeShell } from '../native/native-shell';
import { PushNotificationsAdapter } from '../native/push-notifications';
import { SplashScreenAdapter } from '../native/splash-screen';
import { StatusBarAdapter } from '../native/status-bar';
import { TabsPage } from '../pages/tabs/tabs.page';
import { CategoryProvider } from '../providers/category/category.provider';
import { ClientManagementProvider } from '../providers/client-management/client-management.provider';
import { Feedback } from './ui/feedback';
import { FirstScreen } from './platform/first-screen';
import { LocalStore } from './store/local-store';
import { SETTINGS } from './settings';

/** The root: owns the top-level navigation stack and chooses its root screen at start-up. */
@Component({
  selector: 'app-root',
  template: `<ion-app><ion-nav [root]="rootPage()" /></ion-app>`,
  imports: [IonApp, IonNav],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyApp {
  private readonly platform = inject(Platform);
  private readonly store = inject(LocalStore);
  private readonly session = inject(ClientManagementProvider);
  private readonly shell = inject(NativeShell);
  private readonly push = inject(PushNotificationsAdapter);
  private readonly statusBar = inject(StatusBarAdapter);
  private readonly splashScreen = inject(SplashScreenAdapter);
  private readonly settings = inject(SETTINGS);
  private readonly categories = inject(CategoryProvider);
  private readonly feedback = inject(Feedback);

  /** The root screen of the top-level stack; unset (nothing shown) until start-up chooses it. */
  readonly rootPage = signal<Type<unknown> | undefined>(undefined);

  /** Settles once the root screen has been chosen. */
  readonly started: Promise<void>;

  constructor() {
    // The first change of the stack shows the first screen. A listener of the element's own: a
    // template's would run change detection over the whole app, in the middle of start-up.
    const firstScreen = inject(FirstScreen);
    inject<ElementRef<HTMLElement>>(ElementRef).nativeElement.addEventListener(
      'ionNavDidChange',
      () => firstScreen.entered(),
      { capture: true, once: true },
    );
    this.started = this.start();
  }

  private async start(): Promise<void> {
    await this.platform.ready();
    // These three run in this order without waiting for each other.
    const rootChosen = this.chooseRoot();
    if (this.shell.isNativePlatform()) this.setUpPush();
    void this.splashScreen.hide();
    await rootChosen;
    this.feedback.preload();
  }

  private async chooseRoot(): Promise<void> {
    // Both reads are asked for at once, so a later run does not wait for one answer before asking
    // the other. Waiting for the client read means the session, whose load was asked for earlier,
    // is restored before any tab shows; its value itself is not needed. A first run does not wait
    // for it. A store that cannot answer counts as holding nothing, so a root is always chosen.
    const flagRead = this.store.get('hasSeenTutorial').catch(() => null);
    const clientRead = this.session.tryGetClient().catch(() => null);
    const seen = (await flagRead) === true;
    let chosen: Promise<void>;
    if (seen) {
      chosen = clientRead.then(() => {
        // The first tab's list is asked for before the main screen is built, with the session's token.
        this.categories.prefetchAll();
        this.rootPage.set(TabsPage);
      });
    } else {
      chosen = import('../pages/welcome/welcome.page').then(
        (m) => this.rootPage.set(m.WelcomePage),
        // Without its code the tutorial waits for the next start; the app opens meanwhile.
        () => this.rootPage.set(TabsPage),
      );
    }
    void this.statusBar.setDefaultStyle();
    void this.splashScreen.hide();
    await chosen;
  }

  private setUpPush(): void {
    this.push.startInit(this.settings.pushAppId, this.settings.pushSenderId);
    this.push.showForegroundAsSystemNotifications();
    this.push.getIds().then(
      (ids) => this.store.set('device', ids).catch(() => undefined),
      () => undefined,
    );
    this.push.onNotificationOpened(() => undefined);
    this.push.endInit();
  }
}
