/*
 * Runs the reads of ionic-state on elements rendered by Ionic itself, changing tabs, pages and a
 * modal through Ionic's own methods and comparing the answers before and after. Each test gets a
 * screen of its own, removed when it ends. What Ionic's methods report is expected at once, while
 * answers that rest on rendered classes are polled where the drawing may lag behind.
 */
import { TestBed } from '@angular/core/testing';

import { PlainPage, renderIonicScreen } from '../../testing/ionic-screen';
import { inHiddenTab, isHiddenPage, isPresentedModal, selectedTab } from './ionic-state';
import { ModalController } from './modal-controller';

// The reads made at once rely on classes of Ionic's rendering: here they meet the installed Ionic.
describe("Ionic's state, read on the toolkit's own screen", () => {
  let screen: Awaited<ReturnType<typeof renderIonicScreen>>;

  beforeEach(async () => (screen = await renderIonicScreen()));
  afterEach(() => screen.remove());

  it('tells which tab is selected, and what lies in the others', async () => {
    expect(await selectedTab(screen.tabs())).toBe(screen.nav('a').parentElement);
    expect([inHiddenTab(screen.nav('a')), inHiddenTab(screen.nav('b'))]).toEqual([false, true]);

    await screen.tabs().select('b');
    expect(await selectedTab(screen.tabs())).toBe(screen.nav('b').parentElement);
    // The classes follow with the tabs' next drawing.
    await vi.waitFor(() =>
      expect([inHiddenTab(screen.nav('a')), inHiddenTab(screen.nav('b'))]).toEqual([true, false]),
    );
  });

  it('tells the page a push left behind from the one shown', async () => {
    const stack = screen.nav('a');
    await stack.push(PlainPage);
    const pages = [...stack.querySelectorAll(':scope > page-plain')];
    // Pages lie in the stack's element in the order they were pushed, so the first is the one
    // beneath: hidden, then shown.
    expect(pages.map(isHiddenPage)).toEqual([true, false]);
    await stack.pop();
    expect(isHiddenPage(stack.querySelector(':scope > page-plain')!)).toBe(false);
  });

  it('tells a presented modal from one not yet or no longer presented', async () => {
    const modal = await TestBed.inject(ModalController).create({ component: PlainPage });
    expect(isPresentedModal(modal)).toBe(false);
    await modal.present();
    // Polled, because the answer turns true only when `show-modal` is set and `overlay-hidden` is
    // gone.
    await vi.waitFor(() => expect(isPresentedModal(modal)).toBe(true));
    await modal.dismiss();
    await vi.waitFor(() => expect(isPresentedModal(modal)).toBe(false));
  });
});
