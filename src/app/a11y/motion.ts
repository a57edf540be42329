/**
 * Whether the phone asks for reduced motion. Read when asked: Ionic's `animated` setting takes it
 * once at start-up, the app's own animations at each transition.
 */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
