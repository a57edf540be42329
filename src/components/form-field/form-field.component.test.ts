/*
 * Places two fields in a real reactive form and checks when each is marked and which reason stands
 * under it. The first wraps an input bound by name, the second a plain button whose control is
 * handed over. Tests act through DOM events or on the controls themselves, wait for the page to be
 * stable, then read the result with `shown`. A field must be both invalid and either typed in or
 * visited before it is marked.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';

import { FormFieldComponent, INVALID_FIELD } from './form-field.component';
import { email, required } from '../../app/ui/validators/standard-validators';
import { hostElement } from '../../testing';

/**
 * There is no text for `maxlength`, though the control has that rule, so breaking it brings out
 * `INVALID_FIELD`.
 */
const MESSAGES = { required: 'Informe o e-mail', email: 'E-mail inválido' };

@Component({
  imports: [ReactiveFormsModule, FormFieldComponent],
  template: `
    <form [formGroup]="form">
      <app-form-field class="field" errorId="email-error" [messages]="messages">
        <input formControlName="email" aria-label="E-mail" aria-describedby="email-error" />
      </app-form-field>
      <app-form-field class="field" errorId="date-error" [control]="form.controls.date">
        <button type="button" aria-label="Data">DD/MM/AAAA</button>
      </app-form-field>
    </form>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ScreenComponent {
  readonly messages = MESSAGES;
  /**
   * Both controls start empty and so invalid from the start, which lets the tests tell "invalid"
   * from "marked".
   */
  readonly form = new FormGroup({
    email: new FormControl('', [required, email, Validators.maxLength(20)]),
    date: new FormControl('', [required]),
  });
}

describe('FormFieldComponent', () => {
  let fixture: ComponentFixture<ScreenComponent>;
  let element: HTMLElement;

  // Must run first in each test: it fills `fixture` and `element`, which the helpers below read.
  async function render(): Promise<ScreenComponent> {
    fixture = TestBed.createComponent(ScreenComponent);
    element = hostElement(fixture);
    await fixture.whenStable();
    return fixture.componentInstance;
  }

  const fields = () => element.querySelectorAll<HTMLElement>('app-form-field');
  const emailInput = () => element.querySelector<HTMLInputElement>('input[formcontrolname="email"]')!;
  /** Whether the field is marked, and the reason shown under it ('' when hidden). */
  function shown(field: HTMLElement): { marked: boolean; reason: string } {
    const reason = field.querySelector<HTMLElement>('.field-error')!;
    return {
      marked: field.classList.contains('input-error'),
      reason: reason.hidden ? '' : reason.textContent.trim(),
    };
  }

  // Setting `value` alone fires no event; the `input` event is what carries the text to the form
  // control and makes it dirty.
  async function type(value: string): Promise<void> {
    emailInput().value = value;
    emailInput().dispatchEvent(new Event('input'));
    await fixture.whenStable();
  }

  // Leaving the input marks its control as touched and does not change its value.
  async function visit(): Promise<void> {
    emailInput().dispatchEvent(new Event('blur'));
    await fixture.whenStable();
  }

  it('shows the projected control with its label, then the reason under it, linked by its id', async () => {
    await render();
    const [email] = fields();
    expect(email.firstElementChild).toBe(emailInput());
    expect(emailInput().getAttribute('aria-label')).toBe('E-mail');
    const reason = element.querySelector(`#${emailInput().getAttribute('aria-describedby')}`);
    expect(reason?.parentElement).toBe(email);
    expect(reason?.previousElementSibling).toBe(emailInput());
    expect(email.classList.contains('field')).toBe(true);
  });

  // Typing is enough to mark a field, without leaving it; a visit is enough without typing.
  it.each([
    { done: 'nothing', act: () => Promise.resolve(), marked: false, reason: '' },
    { done: 'a visit, left empty', act: visit, marked: true, reason: 'Informe o e-mail' },
    { done: 'typing "ana@"', act: () => type('ana@'), marked: true, reason: 'E-mail inválido' },
    { done: 'typing a whole address', act: () => type('ana@tavessa.com.br'), marked: false, reason: '' },
    {
      done: 'typing a failure with no text of its own',
      // A well-formed address of 23 characters, over the limit of 20, so only `maxlength` fails.
      act: () => type('ana.lima@example.com.br'),
      marked: true,
      reason: INVALID_FIELD,
    },
    {
      done: 'typing, then emptying',
      // The first text makes the control dirty and emptying it keeps it so; the required reason
      // shows without a blur.
      act: () => type('a').then(() => type('')),
      marked: true,
      reason: 'Informe o e-mail',
    },
  ])('after $done: marked $marked, saying "$reason"', async ({ act, marked, reason }) => {
    await render();
    await act();
    expect(shown(fields()[0])).toEqual({ marked, reason });
  });

  it('an invalid value set by the screen, neither typed nor visited, marks nothing', async () => {
    const screen = await render();
    screen.form.controls.email.setValue('ana@');
    await fixture.whenStable();
    // Makes sure the value is really refused, or the missing mark would prove nothing.
    expect(screen.form.controls.email.invalid).toBe(true);
    expect(shown(fields()[0])).toEqual({ marked: false, reason: '' });
  });

  it('marks a control given to it, for content that is no form control, and unmarks it once valid', async () => {
    const screen = await render();
    const date = fields()[1];
    expect(shown(date)).toEqual({ marked: false, reason: '' });
    // The button has no form directive to report a blur, so the test touches the control directly.
    screen.form.controls.date.markAsTouched();
    await fixture.whenStable();
    // This field is given no `messages`, so even a missing value gets the general text.
    expect(shown(date)).toEqual({ marked: true, reason: INVALID_FIELD });
    screen.form.controls.date.setValue('1990-05-12');
    await fixture.whenStable();
    expect(shown(date)).toEqual({ marked: false, reason: '' });
    // The e-mail is empty and invalid too, but was never visited: one field's state must not mark
    // the other.
    expect(shown(fields()[0])).toEqual({ marked: false, reason: '' });
  });
});
