import { firstValueFrom, from, timeout } from 'rxjs';

/**
 * `promise`, or a failure (rxjs's `TimeoutError`) once `ms` have passed without its answer: for a
 * platform call that may never answer, such as a position asked while a permission prompt is left open.
 */
export function withDeadline<T>(promise: Promise<T>, ms: number): Promise<T> {
  return firstValueFrom(from(promise).pipe(timeout(ms)));
}
