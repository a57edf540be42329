/*
 * Runs the renaming over a hand-built shadow tree with a second one nested in it, and checks the
 * known names, an unknown name and the trees reported to the callback.
 */
import { renamePortuguese } from './datetime-names.directive';

describe('renamePortuguese', () => {
  it('names the wheels in Portuguese, also inside the shadow trees of the wheels', () => {
    const host = document.createElement('div');
    const root = host.attachShadow({ mode: 'open' });
    root.innerHTML = `<div class="picker">
      <span class="day" aria-label="Select a day"></span>
      <span class="month" aria-label="Select a month"></span>
      <span class="year" aria-label="Select a year"></span>
      <span class="own" aria-label="Nosso nome"></span>
    </div>`;
    const year = root.querySelector('.year')!;
    // querySelectorAll does not cross into a shadow tree, so this slider is renamed only if the
    // function descends into it.
    const slider = year.attachShadow({ mode: 'open' });
    slider.innerHTML = '<div role="slider" aria-label="Select a year"></div>';
    const found: ShadowRoot[] = [];

    renamePortuguese(root, (tree) => found.push(tree));

    const label = (selector: string) => root.querySelector(selector)!.getAttribute('aria-label');
    expect([label('.day'), label('.month'), label('.year')]).toEqual(['Dia', 'Mês', 'Ano']);
    expect(slider.querySelector('[role="slider"]')!.getAttribute('aria-label')).toBe('Ano');
    expect(label('.own')).toBe('Nosso nome');
    // The starting root is not reported, so a caller that wants to watch it must do so itself.
    expect(found).toEqual([slider]);
  });
});
