/*
 * Checks that `forwardWillEnter` reaches the screen on top of a stack and no other, using Ionic's
 * real stack and a page that counts its hook calls. The stack creates the pages, so they record
 * themselves in a shared static list, which is emptied after each test.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';

import { renderIonicScreen } from '../../testing/ionic-screen';
import { forwardWillEnter } from './tab-lifecycle';

/** A screen that counts how often it was told it is about to become visible. */
@Component({
  selector: 'page-counting',
  template: 'counting',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class CountingPage {
  static made: CountingPage[] = [];
  entered = 0;
  constructor() {
    CountingPage.made.push(this);
  }
  ionViewWillEnter(): void {
    this.entered++;
  }
}

describe('forwardWillEnter', () => {
  afterEach(() => (CountingPage.made = []));

  it("calls the hook of the stack's top screen alone, as the stack itself does", async () => {
    const screen = await renderIonicScreen();
    const stack = screen.nav('a');
    await stack.push(CountingPage);
    await stack.push(CountingPage);
    // Pages are recorded in the order they were created, so the second is on top.
    const [under, top] = CountingPage.made;
    // The stack's own calls, on each push.
    expect([under.entered, top.entered]).toEqual([1, 1]);

    await forwardWillEnter(stack);
    await forwardWillEnter(stack);
    // The top page had 1 call from its push and gets 2 more, making 3; the covered page stays at
    // 1.
    expect([under.entered, top.entered]).toEqual([1, 3]);
    screen.remove();
  });
});
