/*
 * Renders the section inside a small host page and checks it by its header's attributes and its
 * content's inline styles. `render` gives each test the live elements and a `state` function that
 * reads them anew, to be compared with `OPEN` or `CLOSED`. Most cases look at settled states; the
 * last replaces the content's `animate` with a stub, to see the keyframes and to end each
 * animation by hand.
 */
import { ChangeDetectionStrategy, Component, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { addIcons } from 'ionicons';
import { calendar } from 'ionicons/icons';

import { AccordionListComponent } from './accordion-list.component';

@Component({
  imports: [AccordionListComponent],
  template: `
    <app-accordion-list title="Data e Horário" leftIcon="calendar" [expanded]="startOpen()">
      <p class="inside">conteúdo</p>
    </app-accordion-list>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly startOpen = signal(false);
  /**
   * Readable only once the host has rendered; before that a required query throws.
   */
  readonly section = viewChild.required(AccordionListComponent);
}

describe('AccordionListComponent', () => {
  // The page that places a section registers its icon.
  beforeAll(() => addIcons({ calendar }));

  async function render(startOpen: boolean) {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ useSetInputAPI: true })] });
    const fixture = TestBed.createComponent(HostComponent);
    // Set before the first change detection, so the section is created with this value and its
    // first `applyHeight`, which is not animated, already sees it.
    fixture.componentInstance.startOpen.set(startOpen);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const header = element.querySelector('button.header') as HTMLButtonElement;
    const content = element.querySelector('.content') as HTMLElement;
    /** What a user can tell of the section: its header's state and whether the content shows. */
    const state = () => ({
      expanded: header.getAttribute('aria-expanded'),
      height: content.style.height,
      reachable: !content.hasAttribute('inert') && content.style.visibility !== 'hidden',
    });
    return { fixture, section: fixture.componentInstance.section(), header, content, state };
  }

  // The settled states: an open section keeps `auto`, not a pixel height, so that it follows its
  // content.
  const OPEN = { expanded: 'true', height: 'auto', reachable: true };
  const CLOSED = { expanded: 'false', height: '0px', reachable: false };

  it('created without `expanded` shows only its header; created with it, its content at once', async () => {
    expect((await render(false)).state()).toEqual(CLOSED);
    // A test module that has already made a component cannot be configured again, so it is reset
    // before the second `render`.
    TestBed.resetTestingModule();
    expect((await render(true)).state()).toEqual(OPEN);
  });

  it('drawn for the first time, open or closed, reads no layout (it would force one while its screen is built)', async () => {
    // The spies sit on the prototype and see the reads of every element; their `contexts` hold the
    // element of each read, so only those of the section's content count against it.
    const box = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    const height = vi.spyOn(Element.prototype, 'scrollHeight', 'get');
    try {
      for (const startOpen of [true, false]) {
        const { content, state } = await render(startOpen);
        expect(state()).toEqual(startOpen ? OPEN : CLOSED);
        expect([...box.mock.contexts, ...height.mock.contexts]).not.toContain(content);
        TestBed.resetTestingModule();
      }
    } finally {
      // Restored even when an expectation fails, or the patched prototype would leak into later
      // tests.
      box.mockRestore();
      height.mockRestore();
    }
  });

  it('opens and closes at each tap on the header; two taps leave it as it was', async () => {
    const { fixture, header, state } = await render(true);
    header.click();
    await fixture.whenStable();
    expect(state()).toEqual(CLOSED);
    header.click();
    await fixture.whenStable();
    expect(state()).toEqual(OPEN);
  });

  it('closes an open section when the page calls toggleAccordion, as a tap would', async () => {
    const { fixture, section, state } = await render(true);
    section.toggleAccordion();
    await fixture.whenStable();
    expect(state()).toEqual(CLOSED);
    // The host binds `expanded` one way, so the section changes its own model while `startOpen`
    // stays true.
    expect(section.expanded()).toBe(false);
  });

  it('heads the section with a named button that controls its content region', async () => {
    const { fixture, header, content } = await render(false);
    const element = fixture.nativeElement as HTMLElement;
    expect(header.closest('h2')).not.toBeNull();
    expect(header.textContent?.trim()).toBe('Data e Horário');
    // The ids come from a counter shared by all sections, so the test compares the two ends of
    // each link instead of fixed texts.
    expect(header.getAttribute('aria-controls')).toBe(content.id);
    expect(content.getAttribute('role')).toBe('region');
    expect(content.getAttribute('aria-labelledby')).toBe(header.id);
    expect(element.querySelector('.left-icon')?.getAttribute('name')).toBe('calendar');
    expect(element.querySelector('.inside')?.textContent).toBe('conteúdo');
  });

  it('colours header and content with the defaults unless told otherwise', async () => {
    const { header, content } = await render(false);
    // The colours are set in hex and read back as rgb: #F53D3D is 245, 61, 61.
    expect([header.style.background, header.style.color, content.style.background]).toEqual([
      'rgb(245, 61, 61)',
      'rgb(255, 255, 255)',
      'rgb(249, 249, 249)',
    ]);
  });

  it('animates each change of height over 0.3 s, ease-in-out, from the height it has', async () => {
    const animations: { keyframes: Keyframe[]; options: KeyframeAnimationOptions; finish: () => void }[] = [];
    const { fixture, header, content, state } = await render(false);
    // Equal start and end heights settle at once without an animation, so the content needs a
    // height other than 0 for the opening to animate from 0 to 120 pixels.
    Object.defineProperty(content, 'scrollHeight', { configurable: true, value: 120 });
    // Put in place after the first draw and before the tap: `applyHeight` looks for `animate` at
    // each change. The stub never ends by itself.
    content.animate = ((keyframes: Keyframe[], options: KeyframeAnimationOptions) => {
      const animation = { onfinish: null as (() => void) | null, cancel: () => undefined };
      // The component sets `onfinish` only after `animate` has returned, so it is looked up when
      // `finish` is called, not here.
      animations.push({ keyframes, options, finish: () => animation.onfinish?.() });
      return animation;
    }) as unknown as typeof content.animate;
    header.click();
    await fixture.whenStable();
    expect(animations.map((a) => [a.keyframes, a.options])).toEqual([
      [[{ height: '0px' }, { height: '120px' }], { duration: 300, easing: 'ease-in-out' }],
    ]);
    animations[0].finish();
    expect(state()).toEqual(OPEN);
    // Closing starts from the measured box and not from `scrollHeight`, so the box needs its
    // height as well.
    content.getBoundingClientRect = () => ({ height: 120 }) as DOMRect;
    header.click();
    await fixture.whenStable();
    expect(animations[1].keyframes).toEqual([{ height: '120px' }, { height: '0px' }]);
    // While closing, the content is still seen; once closed, it is out of reach.
    expect(content.style.visibility).toBe('');
    // The content is hidden only when the animation ends; hiding it at the tap would make it
    // vanish before it shrinks.
    animations[1].finish();
    expect(state()).toEqual(CLOSED);
  });
});
