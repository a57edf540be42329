/**
 * Arrow keys along Ionic's tab bar. Each tab is a link, and so a Tab stop, of its own; Left and
 * Right (Home and End for the first and last) also move focus between the tabs, as in a tab list,
 * and Enter or Space selects the focused tab (Ionic's own key handling).
 *
 * The one place that reaches into the tab button's shadow tree (its part `native`).
 */
export function tabNativeElement(button: Element): HTMLElement | null {
  return button.shadowRoot?.querySelector<HTMLElement>('[part="native"]') ?? null;
}

/** Arrow keys move focus along the bar; Space must not scroll what is behind it. */
export function onTabBarKeydown(bar: Element, event: KeyboardEvent): void {
  const buttons = [...bar.querySelectorAll<HTMLIonTabButtonElement>('ion-tab-button')];
  const current = buttons.findIndex((button) => event.composedPath().includes(button));
  if (current < 0) return;
  const last = buttons.length - 1;
  const next: Record<string, number> = {
    ArrowRight: current === last ? 0 : current + 1,
    ArrowLeft: current === 0 ? last : current - 1,
    Home: 0,
    End: last,
  };
  if (event.key === ' ') {
    event.preventDefault();
    return;
  }
  const target = next[event.key];
  if (target === undefined) return;
  event.preventDefault();
  tabNativeElement(buttons[target])?.focus();
}
