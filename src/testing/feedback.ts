/** A `Feedback` that shows nothing and records its calls; `confirm` answers `confirmed`. */
export class FakeFeedback {
  /** The closer that every `spinner()` returns. */
  readonly closeSpinner = vi.fn();
  readonly spinner = vi.fn(() => this.closeSpinner);
  readonly toast = vi.fn(async (_message: string) => undefined);
  /** What the next confirmations answer: true as "Sim", false as "Não". */
  confirmed = true;
  readonly confirm = vi.fn(async (_header: string, _message: string) => this.confirmed);
}
