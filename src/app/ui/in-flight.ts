import { Signal, signal } from '@angular/core';

/**
 * Guards one action button against a second activation while its request is in flight (a double
 * tap that beats the spinner, Enter pressed again): `run` does nothing while an earlier run has not
 * ended. `busy` is for the template, so that the button shows it is working:
 *
 *   protected readonly signingIn = new InFlight();
 *   onSubmit() { return this.signingIn.run(() => this.signIn()); }
 *   <ion-button [attr.aria-busy]="signingIn.busy()" (click)="onSubmit()">…
 *
 * One instance per button (or per group of buttons that must not run together).
 */
export class InFlight {
  private readonly running = signal(false);
  readonly busy: Signal<boolean> = this.running.asReadonly();

  /** Runs `action` unless a run is in flight; gives its result, or undefined when it was not run. */
  async run<T>(action: () => Promise<T>): Promise<T | undefined> {
    if (this.running()) return undefined;
    this.running.set(true);
    try {
      return await action();
    } finally {
      this.running.set(false);
    }
  }
}
