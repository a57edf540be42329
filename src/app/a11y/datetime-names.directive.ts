import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';

/** Ionic's English names for the parts of a date picker, and ours. */
export const PORTUGUESE_NAMES: Readonly<Record<string, string>> = {
  'Select a date': 'Data',
  'Select a day': 'Dia',
  'Select a month': 'Mês',
  'Select a year': 'Ano',
  'Select an hour': 'Hora',
  'Select a minute': 'Minuto',
  'Select a day period': 'Período',
  'Previous month': 'Mês anterior',
  'Next month': 'Próximo mês',
  'Show year picker': 'Mostrar anos',
  'Hide year picker': 'Ocultar anos',
};

const WATCHED: MutationObserverInit = {
  subtree: true,
  childList: true,
  attributes: true,
  attributeFilter: ['aria-label'],
};

/**
 * Names the wheels and buttons of an `ion-datetime` in Portuguese ("Dia", "Mês", "Ano", …).
 * Ionic writes fixed English `aria-label`s inside the picker's shadow tree and offers no setting
 * for them; this watches that tree and renames them whenever Ionic draws them (Ionic's diffing
 * leaves a name it did not change alone). This directive is
 * the one place that relies on those internal labels.
 */
@Directive({ selector: 'ion-datetime[appPortugueseNames]' })
export class DatetimePortugueseNamesDirective {
  constructor() {
    const element = inject<ElementRef<HTMLIonDatetimeElement>>(ElementRef).nativeElement;
    let observer: MutationObserver | undefined;
    let destroyed = false;
    inject(DestroyRef).onDestroy(() => {
      destroyed = true;
      observer?.disconnect();
    });
    void customElements.whenDefined('ion-datetime').then(async () => {
      await element.componentOnReady?.();
      const root = element.shadowRoot;
      if (destroyed || !root) return;
      // Each wheel draws its own shadow tree later: every tree found is watched too.
      const watched = new WeakSet<ShadowRoot>();
      const watch = (tree: ShadowRoot) => {
        if (watched.has(tree)) return;
        watched.add(tree);
        observer?.observe(tree, WATCHED);
      };
      observer = new MutationObserver(() => renamePortuguese(root, watch));
      watch(root);
      renamePortuguese(root, watch);
    });
  }
}

/**
 * Replaces every known English name under `root` by its Portuguese one, also inside the shadow
 * trees of the elements there (a wheel passes its name on to the slider inside it only once).
 */
export function renamePortuguese(root: ParentNode, found?: (tree: ShadowRoot) => void): void {
  for (const element of root.querySelectorAll('*')) {
    const portuguese = PORTUGUESE_NAMES[element.getAttribute('aria-label') ?? ''];
    if (portuguese) element.setAttribute('aria-label', portuguese);
    if (element.shadowRoot) {
      found?.(element.shadowRoot);
      renamePortuguese(element.shadowRoot, found);
    }
  }
}
