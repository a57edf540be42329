/*
 * Runs `IonicBackScreen` against real Ionic tabs, stacks and overlays rather than fakes. Each test
 * gets a newly rendered screen, changes it through Ionic's own controllers, and then checks what
 * `state` reports or what a back action closed or popped. The screen is removed after each test
 * because the overlays and listeners work on the shared document.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';

import { PlainPage, renderIonicScreen } from '../../testing/ionic-screen';
import { BackState } from '../navigation/back-navigation';
import { IonicBackScreen, onBackScreenChange } from './ionic-back-screen';
import { ModalController } from './modal-controller';

describe("IonicBackScreen, on the toolkit's own screen", () => {
  let screen: Awaited<ReturnType<typeof renderIonicScreen>>;
  let back: IonicBackScreen;

  beforeEach(async () => {
    screen = await renderIonicScreen();
    // The injection context lets `inject` calls made during construction resolve from TestBed.
    back = TestBed.runInInjectionContext(() => new IonicBackScreen());
  });
  afterEach(() => screen.remove());

  const alert = async (backdropDismiss = true) => {
    const shown = await TestBed.inject(AlertController).create({ header: 'a', backdropDismiss });
    await shown.present();
    return shown;
  };
  const modal = async () => {
    const shown = await TestBed.inject(ModalController).create({ component: PlainPage });
    await shown.present();
    return shown;
  };
  // Ionic takes a dismissed overlay's element out of the document, so being connected stands for
  // being open.
  const isOpen = (overlay: HTMLElement) => overlay.isConnected;

  it('sees the selected tab and which stack a press pops', async () => {
    expect(await back.state()).toEqual({ overlay: false, canGoBack: false, tab: 0 });

    await screen.tabs().select('b');
    await screen.nav('b').push(PlainPage);
    expect(await back.state()).toEqual({ overlay: false, canGoBack: true, tab: 1 });
    await back.pop();
    // Length 1 is the stack's root alone, so the pushed page is gone.
    expect(await screen.nav('b').getLength()).toBe(1);

    await back.selectFirstTab();
    expect(await screen.tabs().getSelected()).toBe('a');
  });

  it('pops a screen pushed over the tabs before one of the tab’s own', async () => {
    // Both stacks now have something to pop, so the result depends on which one is chosen first.
    await screen.nav('a').push(PlainPage);
    await screen.root.push(PlainPage);
    await back.pop();
    // The pop may still be finishing its transition on a busy machine; which stack it took is the point.
    await vi.waitFor(async () => expect(await screen.root.getLength()).toBe(1), { timeout: 5000 });
    // Still the root and the pushed page: the first pop did not touch the tab's stack.
    expect(await screen.nav('a').getLength()).toBe(2);
    await back.pop();
    await vi.waitFor(async () => expect(await screen.nav('a').getLength()).toBe(1), { timeout: 5000 });
  });

  it('closes the overlay presented last, of whatever kind, and leaves one that must be answered', async () => {
    const first = await alert();
    const second = await modal();
    const third = await alert();
    expect((await back.state()).overlay).toBe(true);

    await back.closeTopOverlay();
    // Alert, modal, alert: only the third goes, then the modal, which shows that the order of
    // presenting decides and not the kind.
    expect([first, second, third].map(isOpen)).toEqual([true, true, false]);
    await back.closeTopOverlay();
    expect([first, second].map(isOpen)).toEqual([true, false]);

    // Clears the last ordinary overlay, so that the alert that must be answered is the only one
    // open.
    await first.dismiss();
    const mustAnswer = await alert(false);
    await back.closeTopOverlay();
    expect(isOpen(mustAnswer)).toBe(true);
  });

  it('sees no overlay to close while only the spinner shows', async () => {
    const spinner = await TestBed.inject(LoadingController).create({});
    await spinner.present();
    expect((await back.state()).overlay).toBe(false);
    await back.closeTopOverlay();
    // The close call must also leave the spinner alone, not just `state` fail to report it.
    expect(isOpen(spinner)).toBe(true);
  });

  it('tells of each change that gives the back button something to do, once the change is seen', async () => {
    const seen: BackState[] = [];
    // The state is asked for as soon as the listener is called, so a notice sent before the change
    // could be seen would record the old state.
    const listener = () => void back.state().then((state) => seen.push(state));
    const stop = onBackScreenChange(document, listener);
    // Polls, since a change is reported some time after the action, and accepts extra entries,
    // since one action may be reported more than once.
    const heard = (expected: Partial<BackState>) =>
      vi.waitFor(() => expect(seen).toContainEqual(expect.objectContaining(expected)), { timeout: 5000 });
    try {
      await screen.nav('a').push(PlainPage);
      await heard({ canGoBack: true, tab: 0 });
      await screen.tabs().select('b');
      // The page pushed on the first tab does not count here: the second tab's stack holds only
      // its root.
      await heard({ canGoBack: false, tab: 1 });
      await alert();
      await heard({ overlay: true });
    } finally {
      // In `finally`, so that a failed check does not leave the listener on the document for later
      // tests.
      stop();
    }
  });
});
