/*
 * Parses src/index.html and compares its static tab bar with the icon data in tab-icons, so
 * changing one without the other fails here.
 */
import { readFileSync } from 'node:fs';
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';

import { BASKET_ICON, CALENDAR_ICON, LIST_ICON, PERSON_ICON, TabIcon } from '../src/pages/tabs/tab-icons';

/**
 * jsdom runs no scripts by default, so both tests see the markup as written, before the app
 * starts.
 */
const page = new JSDOM(readFileSync(new URL('../src/index.html', import.meta.url), 'utf8')).window.document;

describe("index.html's copy of the tab bar", () => {
  it('draws each tab icon as the tab bar draws it, in its order', () => {
    const drawn = [...page.querySelectorAll('.app-shell-tab svg')].map((svg) => ({
      viewBox: svg.getAttribute('viewBox'),
      shapes: [...svg.querySelectorAll('path')].map((path) =>
        ['d', 'fill', 'stroke', 'stroke-width', 'stroke-linecap', 'stroke-linejoin'].map((a) =>
          path.getAttribute(a),
        ),
      ),
    }));
    // Null means the attribute must be absent: a fill path with its own stroke-width fails. Fill
    // paths must come before stroke paths.
    const expected = (icon: TabIcon) => ({
      viewBox: '0 0 512 512',
      shapes: [
        ...icon.fill.map((d) => [d, null, null, null, null, null]),
        ...icon.stroke.map((s) => [s.d, 'none', 'currentColor', String(s.width), 'round', 'round']),
      ],
    });
    expect(drawn).toEqual([BASKET_ICON, CALENDAR_ICON, LIST_ICON, PERSON_ICON].map(expected));
  });

  it('marks the first tab, the one the app opens on, as the current one', () => {
    const current = [...page.querySelectorAll('.app-shell-tab')].map((tab) =>
      tab.getAttribute('aria-current'),
    );
    // The other tabs must lack the attribute altogether; aria-current="false" would fail too.
    expect(current).toEqual(['page', null, null, null]);
  });
});
