/** One request's place in a `LatestRequest` sequence. */
export interface RequestTicket {
  /** True while no later request of the same sequence has started. */
  readonly isLatest: boolean;
  /**
   * True when this answer may be shown: no answer to a later request has been shown yet. It then
   * counts as shown, so that an earlier answer arriving after it is refused.
   */
  accept(): boolean;
}

/**
 * For a screen that may ask again before an answer came (a list reloaded by a pull or on entering
 * the screen while a load runs): answers are applied in the order of their requests, whatever
 * order they arrive in, so the answer to the latest request is the one left on screen. A failure
 * is told only by the latest request: a later one is on its way.
 *
 *   private readonly listing = new LatestRequest();
 *   async list() {
 *     const ticket = this.listing.start();
 *     try {
 *       const items = await this.provider.getAll();
 *       if (ticket.accept()) this.items.set(items);
 *     } catch {
 *       if (ticket.isLatest) void this.feedback.toast('…');
 *     }
 *   }
 */
export class LatestRequest {
  private started = 0;
  private shown = 0;

  start(): RequestTicket {
    const mine = ++this.started;
    const sequence = { latest: () => this.started === mine, accept: () => this.accept(mine) };
    return {
      get isLatest() {
        return sequence.latest();
      },
      accept: sequence.accept,
    };
  }

  /** Makes every earlier request's answer stale, as a newer answer would (e.g. on sign-out). */
  supersede(): void {
    this.shown = ++this.started;
  }

  private accept(request: number): boolean {
    if (request <= this.shown) return false;
    this.shown = request;
    return true;
  }
}
