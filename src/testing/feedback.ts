/** A `Feedback` that shows nothing and records its calls. */
export class FakeFeedback {
  /** The closer that every `spinner()` returns. */
  readonly closeSpinner = vi.fn();
  readonly spinner = vi.fn(() => this.closeSpinner);
  readonly toast = vi.fn((_message: string) => Promise.resolve());
}
