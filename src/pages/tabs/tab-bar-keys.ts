/**
 * Keyboard use of Ionic's tab bar, which draws each tab as an `<a role="tab">` without `href` or
 * `tabindex` inside the tab button's shadow tree, so that no tab can take focus. This gives the
 * bar one Tab stop, the selected tab (a roving `tabindex`), and moves focus between the tabs
 * with Left/Right (Home/End for the first and last); Enter or Space selects the focused tab
 * (Ionic's own key handling), and `aria-selected` tells which one is selected.
 *
 * The one place that reaches into the tab button's shadow tree (its part `native`).
 */
export function tabNativeElement(button: Element): HTMLElement | null {
  return button.shadowRoot?.querySelector<HTMLElement>('[part="native"]') ?? null;
}

/** Makes the selected tab the bar's one Tab stop. */
export async function updateTabStops(bar: Element, selected: string): Promise<void> {
  const buttons = [...bar.querySelectorAll<HTMLIonTabButtonElement>('ion-tab-button')];
  // The buttons draw their shadow trees a little after the tabs announce their first selection.
  for (let frame = 0; frame < 60 && !buttons.every(tabNativeElement); frame++) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  for (const button of buttons) {
    tabNativeElement(button)?.setAttribute('tabindex', button.tab === selected ? '0' : '-1');
  }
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
  for (const [index, button] of buttons.entries()) {
    tabNativeElement(button)?.setAttribute('tabindex', index === target ? '0' : '-1');
  }
  tabNativeElement(buttons[target])?.focus();
}
