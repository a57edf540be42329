/*
 * Checks the star row in its two forms: as a slider that keys and taps change, and as a read-only
 * image. Inputs are set by name before the first drawing, and after each action detectChanges
 * brings the attributes and filled stars up to date with the value.
 */
import { TestBed } from '@angular/core/testing';

import { StarRatingComponent } from './star-rating.component';

describe('StarRatingComponent', () => {
  function render(inputs: Record<string, unknown>) {
    const fixture = TestBed.createComponent(StarRatingComponent);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    return {
      fixture,
      element,
      // A function, so that the stars are counted anew after each change.
      filled: () => element.querySelectorAll('ion-icon.filled').length,
    };
  }

  // Steps stop at the ends: right from 5 gives min(5, 6) = 5, and left from 0 gives max(0, -1) =
  // 0. A key without a meaning here leaves the value alone.
  it.each([
    { key: 'ArrowRight', from: 2, to: 3 },
    { key: 'ArrowUp', from: 2, to: 3 },
    { key: 'ArrowLeft', from: 2, to: 1 },
    { key: 'ArrowDown', from: 2, to: 1 },
    { key: 'ArrowRight', from: 5, to: 5 },
    { key: 'ArrowLeft', from: 0, to: 0 },
    { key: 'Home', from: 4, to: 0 },
    { key: 'End', from: 1, to: 5 },
    { key: 'a', from: 2, to: 2 },
  ])('editable: $key from $from stars gives $to, announced as such', ({ key, from, to }) => {
    const { fixture, element, filled } = render({ value: from });
    const slider = element.querySelector('[role="slider"]') as HTMLElement;
    expect(slider.getAttribute('tabindex')).toBe('0');
    slider.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    fixture.detectChanges();
    expect(fixture.componentInstance.value()).toBe(to);
    expect(slider.getAttribute('aria-valuenow')).toBe(String(to));
    expect(slider.getAttribute('aria-valuetext')).toBe(`${to} de 5 estrelas`);
    expect(filled()).toBe(to);
  });

  it('editable: a tap on the fourth star chooses four', () => {
    const { fixture, element } = render({ value: 0 });
    // The icon at index 3 carries data-star 4; the click bubbles to the row, whose handler reads
    // that number.
    (element.querySelectorAll('ion-icon')[3] as HTMLElement).click();
    fixture.detectChanges();
    expect(fixture.componentInstance.value()).toBe(4);
  });

  // A 9 is cut to 5, but the string '3' shows no stars, because only finite numbers count.
  it.each([
    { value: 4, text: '4 de 5 estrelas', filled: 4 },
    { value: 0, text: '0 de 5 estrelas', filled: 0 },
    { value: 9, text: '5 de 5 estrelas', filled: 5 },
    { value: '3', text: '0 de 5 estrelas', filled: 0 },
    { value: null, text: '0 de 5 estrelas', filled: 0 },
  ])(
    'read-only $value: an image named "$text", no slider, taps ignored',
    ({ value, text, filled: stars }) => {
      const { fixture, element, filled } = render({ value, readonly: true });
      const image = element.querySelector('.stars')!;
      expect(image.getAttribute('role')).toBe('img');
      expect(image.getAttribute('aria-label')).toBe(text);
      expect(element.querySelector('[role="slider"], [tabindex]')).toBeNull();
      (element.querySelector('ion-icon') as HTMLElement).click();
      fixture.detectChanges();
      expect(filled()).toBe(stars);
    },
  );
});
