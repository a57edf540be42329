/*
 * Runs TabsPage with Ionic's own tab and navigation elements in the document and checks which tab
 * is selected, which stacks exist and how deep they are. The first suite builds the screen before
 * each test and waits for the first tab's stack; pushCounting then puts a screen above a tab's
 * root, which makes lifecycle calls and stack depth observable. The second suite sets an early tap
 * on globalThis before building the screen, because TabsPage takes it in its constructor.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';

import { Events } from '../../app/navigation/events';
import type { EarlyStart, EarlyTap } from '../../app/platform/early-start';
import { provideTestPlatform } from '../../testing';
import { TabsPage } from './tabs.page';

/** A pushed screen that counts how often it was told it is about to become visible. */
@Component({ selector: 'page-counting', template: 'pushed', changeDetection: ChangeDetectionStrategy.OnPush })
class CountingPage {
  /**
   * The stack creates the pushed component itself, so the constructor leaves the newest instance
   * here for pushCounting to return.
   */
  static last?: CountingPage;
  entered = 0;
  constructor() {
    CountingPage.last = this;
  }
  ionViewWillEnter(): void {
    this.entered++;
  }
}

/** The tab screen, in the page. */
function createTabsPage(): HTMLElement {
  TestBed.configureTestingModule({
    providers: [
      provideTestPlatform(),
      provideIonicAngular({ useSetInputAPI: true }),
      provideHttpClient(),
      provideHttpClientTesting(),
    ],
  });
  const host = TestBed.createComponent(TabsPage).nativeElement as HTMLElement;
  // Custom elements get their connected callback only inside a document; each suite removes the
  // host again after its tests.
  document.body.appendChild(host);
  return host;
}

describe('TabsPage', () => {
  let host: HTMLElement;

  beforeEach(async () => {
    host = createTabsPage();
    await vi.waitFor(() => expect(nav('servicos')).not.toBeNull());
  });

  afterEach(() => host.remove());

  const tabs = () => host.querySelector('ion-tabs') as HTMLIonTabsElement;
  // Null until the tab's stack has been created, which the tests use to tell an unvisited tab from
  // a visited one.
  const nav = (tab: string) => host.querySelector<HTMLIonNavElement>(`ion-tab[tab="${tab}"] > ion-nav`);

  async function pushCounting(tab: string): Promise<CountingPage> {
    const stack = nav(tab)!;
    // Waits for the root screen so that the push lands above it. A stack that is already deeper
    // than its root would never satisfy this.
    await vi.waitFor(async () => expect(await stack.getLength()).toBe(1));
    await stack.push(CountingPage, undefined, { animated: false });
    return CountingPage.last!;
  }

  it('starts on the first tab with only its stack created', async () => {
    expect(await tabs().getSelected()).toBe('servicos');
    expect(nav('agendados')).toBeNull();
  });

  it('tells the screen on top of a tab that it is about to become visible each time the tab is selected', async () => {
    const page = await pushCounting('servicos');
    // Entries caused by the push itself are left out by comparing against this count.
    const before = page.entered;
    await tabs().select('conta');
    await tabs().select('servicos');
    await tabs().select('agendados');
    await tabs().select('servicos');
    // Of the four selections two return to "servicos", so the count rises by 2; selecting the
    // other tabs must not add to it.
    expect(page.entered - before).toBe(2);
  });

  it('keeps each tab’s own stack when switching', async () => {
    await pushCounting('servicos');
    await tabs().select('historico');
    await vi.waitFor(() => expect(nav('historico')).not.toBeNull());
    await tabs().select('servicos');
    // The root plus the pushed screen make 2, while the newly created stack holds its root alone.
    expect(await nav('servicos')!.getLength()).toBe(2);
    expect(await nav('historico')!.getLength()).toBe(1);
  });

  it('draws each tab icon itself, and hands the icon component the same drawing as a URL', () => {
    // An absent attribute reads as null, so a filled path without stroke attributes must lack them
    // in both drawings.
    const shapes = (svg: Element) =>
      [...svg.querySelectorAll('path')].map((path) =>
        ['d', 'fill', 'stroke', 'stroke-width'].map((name) => path.getAttribute(name)),
      );
    const icons = [...host.querySelectorAll('ion-tab-button ion-icon')];
    expect(icons).toHaveLength(4);
    for (const icon of icons) {
      const url = icon.getAttribute('icon')!;
      expect(url).toMatch(/^data:image\/svg\+xml;utf8,<svg /);
      const drawn = new DOMParser().parseFromString(url.slice(url.indexOf(',') + 1), 'image/svg+xml');
      // DOMParser does not throw on malformed XML; it returns a document containing a parsererror
      // element.
      expect(drawn.querySelector('parsererror')).toBeNull();
      const inline = icon.querySelector('svg')!;
      expect(shapes(inline).length).toBeGreaterThan(0);
      expect(shapes(inline)).toEqual(shapes(drawn.documentElement));
    }
  });

  it.each([
    { index: 1, tab: 'agendados' },
    { index: 0, tab: 'servicos' },
  ])(
    'on detailModal:closed with $index selects that tab and returns it to its root',
    async ({ index, tab }) => {
      await tabs().select(tab);
      await vi.waitFor(() => expect(nav(tab)).not.toBeNull());
      await pushCounting(tab);
      // For index 1 the event has to bring the tab back as well as empty its stack; for index 0
      // the tab is already showing and only the depth changes, from 2 to 1.
      if (index === 1) await tabs().select('servicos');
      TestBed.inject(Events).publish('detailModal:closed', index);
      await vi.waitFor(async () => {
        expect(await tabs().getSelected()).toBe(tab);
        expect(await nav(tab)!.getLength()).toBe(1);
      });
    },
  );
});

describe("TabsPage, with a tab tapped on index.html's copy of the tab bar", () => {
  const holder = globalThis as Partial<EarlyStart>;
  let host: HTMLElement;
  afterEach(() => {
    host.remove();
    delete holder.tavessaEarlyTap;
  });

  function create(tap: EarlyTap): HTMLIonTabsElement {
    holder.tavessaEarlyTap = tap;
    host = createTabsPage();
    return host.querySelector('ion-tabs') as HTMLIonTabsElement;
  }

  it('selects that tab once the screen is there, and takes the tap', async () => {
    const tabs = create({ tab: 2 });
    await vi.waitFor(async () => expect(await tabs.getSelected()).toBe('historico'));
    await vi.waitFor(() => expect(host.querySelector('ion-tab[tab="historico"] > ion-nav')).not.toBeNull());
    // Taking the tap removes the property, so a page built later would not select the tab again.
    expect('tavessaEarlyTap' in holder).toBe(false);
  });

  it("stays on the first tab for a card's tap (the categories page's)", async () => {
    const tabs = create({ card: 2 });
    await vi.waitFor(() => expect(host.querySelector('ion-tab[tab="servicos"] > ion-nav')).not.toBeNull());
    // An early tab is selected only after a frame, so checking at once could pass before a
    // mistaken selection had run.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
    expect(await tabs.getSelected()).toBe('servicos');
    expect(host.querySelectorAll('ion-tab > ion-nav')).toHaveLength(1);
  });
});
