import type { ComponentFixture } from '@angular/core/testing';

/** The element a component is rendered into, as the DOM element it is (Angular types it `any`). */
export function hostElement(fixture: ComponentFixture<unknown>): HTMLElement {
  const element: unknown = fixture.nativeElement;
  if (!(element instanceof HTMLElement)) throw new Error('the component was rendered into no element');
  return element;
}
