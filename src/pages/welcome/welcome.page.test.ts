/*
 * Renders WelcomePage with an in-memory storage engine and a mocked IonNav, then checks the
 * slides, the pager and the ways of leaving for the main screen. Every test goes through open(),
 * which gives the slider a fixed width and a working scrollTo, so slide positions can be computed
 * without layout. Leaving is observed in two places: the setRoot call on the mock and the
 * hasSeenTutorial entry in the engine. The last suite places an early skip object on globalThis
 * before the page is built.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';

import type { EarlySkip, EarlyStart } from '../../app/platform/early-start';
import { MemoryEngine, provideTestPlatform } from '../../testing';
import { TabsPage } from '../tabs/tabs.page';
import { WelcomePage } from './welcome.page';

describe('WelcomePage', () => {
  let engine: MemoryEngine;
  // Shared by all tests, so its calls add up; a test that asserts on setRoot clears it first. The
  // engine, in contrast, is new with each open().
  const nav = { setRoot: vi.fn(() => Promise.resolve(true)) };

  async function open() {
    engine = new MemoryEngine();
    TestBed.configureTestingModule({
      providers: [provideTestPlatform({ engine }), { provide: IonNav, useValue: nav }],
    });
    const fixture = TestBed.createComponent(WelcomePage);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const slider = element.querySelector<HTMLElement>('.slider')!;
    // jsdom lays nothing out: a 390 px wide slider that scrolls where it is told.
    Object.defineProperty(slider, 'clientWidth', { value: 390 });
    // Moves the position without dispatching a scroll event, so a test that imitates a swipe
    // dispatches one itself.
    slider.scrollTo = ((options: ScrollToOptions) => {
      slider.scrollLeft = options.left ?? 0;
    }) as typeof slider.scrollTo;
    return { fixture, element, slider };
  }

  // Undefined when the page does not render the button, which is how the tests recognise that it
  // is hidden.
  const skipButton = (element: HTMLElement) =>
    [...element.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'PULAR');
  // Inverts inert, so true marks a slide that can be used; the expected lists hold a single true,
  // at the current slide.
  const liveSlides = (element: HTMLElement) =>
    [...element.querySelectorAll<HTMLElement>('.slide')].map((slide) => !slide.inert);
  const dots = (element: HTMLElement) => [...element.querySelectorAll<HTMLButtonElement>('.pager button')];

  it('shows slide 1 with "PULAR"; the other slides are inert; the pager names each slide and marks the current', async () => {
    const { element } = await open();
    const title = element.querySelector('.slide h2')!;
    expect(title.textContent?.replace(/\s+/g, ' ').trim()).toBe('Bem-vindo à Tavessa Zaz Iduva Dadovezo');
    expect(title.querySelectorAll('br')).toHaveLength(1);
    expect(element.querySelectorAll('.slide')[1].querySelector('p b')?.textContent).toBe('3 horas');
    expect(skipButton(element)).toBeDefined();
    expect(liveSlides(element)).toEqual([true, false, false, false]);
    expect(dots(element).map((d) => d.getAttribute('aria-label'))).toEqual([
      'Ir para o slide 1',
      'Ir para o slide 2',
      'Ir para o slide 3',
      'Ir para o slide 4',
    ]);
    // Null means the attribute is absent, not set to "false".
    expect(dots(element).map((d) => d.getAttribute('aria-current'))).toEqual(['true', null, null, null]);
  });

  it('hides "PULAR" on slide 4 and shows it again on slide 3, following the pager and swipes', async () => {
    const { fixture, element, slider } = await open();
    dots(element)[3].click();
    await fixture.whenStable();
    expect(skipButton(element)).toBeUndefined();
    expect(liveSlides(element)).toEqual([false, false, false, true]);
    expect(element.querySelectorAll('.slide')[3].textContent).toContain('Experimentar');

    // A swipe back: the slider scrolls past the middle of slide 3.
    slider.scrollLeft = 2 * 390 + 150;
    slider.dispatchEvent(new Event('scroll'));
    await fixture.whenStable();
    // The offset is 2 * 390 + 150 = 930, and 930 / 390 is about 2.4, so the nearest slide has
    // index 2, the third one.
    expect(fixture.componentInstance.slideIndex()).toBe(2);
    expect(skipButton(element)).toBeDefined();
    expect(liveSlides(element)).toEqual([false, false, true, false]);
  });

  it.each([
    { button: '"PULAR" on slide 1', slide: 0, label: 'PULAR' },
    { button: '"Experimentar" on slide 4', slide: 3, label: 'Experimentar' },
  ])(
    '$button stores the flag and makes the main screen the root without animation',
    async ({ slide, label }) => {
      nav.setRoot.mockClear();
      const { fixture, element } = await open();
      // "PULAR" is not rendered on slide 4, so each button is looked for on the slide that offers
      // it.
      fixture.componentInstance.goTo(slide);
      await fixture.whenStable();
      [...element.querySelectorAll<HTMLElement>('button')]
        .find((b) => b.textContent?.includes(label))!
        .click();
      await vi.waitFor(() =>
        expect(nav.setRoot).toHaveBeenCalledWith(TabsPage, undefined, { animated: false }),
      );
      // Navigation and storage are awaited separately, so the test does not fix which of them
      // happens first.
      await vi.waitFor(() => expect(engine.data.get('hasSeenTutorial')).toBe(true));
    },
  );

  describe('"PULAR" tapped on the app shell\'s copy of the first slide', () => {
    // The object lives on globalThis, outside what TestBed resets, and would otherwise reach the
    // page of the next test.
    afterEach(() => delete (globalThis as Partial<EarlyStart>).tavessaEarlySkip);

    it.each([
      { when: 'before the page was built', tapLater: false },
      { when: 'while the page was being built', tapLater: true },
    ])('$when: the page leaves as its own button does, once', async ({ tapLater }) => {
      nav.setRoot.mockClear();
      // With tapLater false the request is already recorded when the page is built; with true, the
      // page finds asked false and has to be told through onAsk.
      const skip: EarlySkip = { asked: !tapLater };
      (globalThis as Partial<EarlyStart>).tavessaEarlySkip = skip;
      const { element } = await open();
      if (tapLater) {
        expect(nav.setRoot).not.toHaveBeenCalled();
        skip.asked = true;
        // The callback is installed on this same object while the page is built; without it this
        // call would throw and fail the test.
        skip.onAsk!();
      }
      await vi.waitFor(() =>
        expect(nav.setRoot).toHaveBeenCalledWith(TabsPage, undefined, { animated: false }),
      );
      await vi.waitFor(() => expect(engine.data.get('hasSeenTutorial')).toBe(true));
      // The mocked setRoot leaves the page in place, so its own button can still be clicked; that
      // second request must not navigate again.
      skipButton(element)!.click();
      expect(nav.setRoot).toHaveBeenCalledTimes(1);
    });

    it('without a tap there, the page stays', async () => {
      nav.setRoot.mockClear();
      (globalThis as Partial<EarlyStart>).tavessaEarlySkip = { asked: false };
      const { fixture } = await open();
      await fixture.whenStable();
      expect(nav.setRoot).not.toHaveBeenCalled();
      // Checks that the key is missing altogether, which a stored false would not satisfy.
      expect(engine.data.has('hasSeenTutorial')).toBe(false);
    });
  });
});
