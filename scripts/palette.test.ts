/*
 * Reads the colour variables of the light and dark themes straight from the SCSS files and checks
 * the contrast of the pairs that are drawn together. Both files are read once, while the module
 * loads, so a missing file stops the tests before the first one runs. The dark palette is laid
 * over the light one, then each pair goes through luminance and contrast.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// The brand colours of both palettes against what they are drawn on or with (WCAG 2 contrast).
const theme = (file: string) => readFileSync(join(__dirname, '..', 'src', 'theme', file), 'utf8');

/**
 * Takes only six-digit hex values that end in a semicolon; rgb lists and var() references are
 * skipped. Selectors are ignored, so when a name occurs twice in a file the later value wins.
 */
function block(source: string): Record<string, string> {
  return Object.fromEntries(
    [...source.matchAll(/(--[\w-]+):\s*(#[0-9a-f]{6})\s*;/gi)].map((m) => [m[1], m[2]]),
  );
}

const light = block(theme('variables.scss'));
/**
 * A variable that dark.scss leaves out keeps its light value.
 */
const dark = { ...light, ...block(theme('dark.scss')) };

/**
 * Expects "#rrggbb": the slices start at 1, 3 and 5, past the hash. White gives 1 and black 0. An
 * undefined colour throws at slice, so a variable missing from a palette fails the test.
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorting the lighter colour first makes the order of the arguments irrelevant. White against
  // black gives 1.05 / 0.05 = 21, and equal colours give 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

// Backgrounds of Ionic's palettes: the page, cards and items, toolbars and the tab bar.
const LIGHT_BACKGROUNDS = ['#ffffff'];
const DARK_BACKGROUNDS = ['#121212', '#1e1e1e', '#1f1f1f'];

describe('palette contrast', () => {
  it('reads the dark palette as a palette of its own', () => {
    expect(dark['--ion-color-primary']).toBeDefined();
    // Holds only if dark.scss sets this variable itself, because the spread would otherwise carry
    // the light value over.
    expect(dark['--ion-color-dark']).not.toBe(light['--ion-color-dark']);
  });

  it.each([
    ['light', light],
    ['dark', dark],
  ])('%s: text on every brand fill keeps 4.5:1', (_, palette) => {
    // Six names with three fills each make 18 pairs per palette. The three fills of a name share
    // one contrast colour, and soft expectations let a single run list each pair that fails.
    for (const name of ['primary', 'secondary', 'warning', 'danger', 'dark', 'light']) {
      for (const variant of ['', '-shade', '-tint'])
        expect
          .soft(
            contrast(palette[`--ion-color-${name}${variant}`], palette[`--ion-color-${name}-contrast`]),
            `${name}${variant}`,
          )
          .toBeGreaterThanOrEqual(4.5);
    }
  });

  it.each([
    ['light', light, LIGHT_BACKGROUNDS, '--ion-color-primary-shade'],
    ['dark', dark, DARK_BACKGROUNDS, '--tavessa-primary-text'],
  ])(
    '%s: brand colours used as text on the background keep 4.5:1, marks 3:1',
    (_, palette, backgrounds, brandText) => {
      // On white, 4.5:1 allows a luminance of at most about 0.183 and 3:1 one of 0.30. On #1f1f1f,
      // text needs at least about 0.237.
      for (const background of backgrounds) {
        expect
          .soft(contrast(palette[brandText], background), `${brandText} on ${background}`)
          .toBeGreaterThanOrEqual(4.5);
        expect
          .soft(contrast(palette['--ion-color-danger'], background), `danger on ${background}`)
          .toBeGreaterThanOrEqual(4.5);
        expect
          .soft(contrast(palette['--ion-color-dark'], background), `dark on ${background}`)
          .toBeGreaterThanOrEqual(4.5);
        expect
          .soft(contrast(palette['--ion-color-primary'], background), `primary mark on ${background}`)
          .toBeGreaterThanOrEqual(3);
        expect
          .soft(contrast(palette['--tavessa-input-error'], background), `input error on ${background}`)
          .toBeGreaterThanOrEqual(3);
      }
    },
  );

  // A date wheel's chosen items are brand text on the datetime's own surface (one step lighter).
  it('dark: brand text on the date wheel keeps 4.5:1', () => {
    // This surface is lighter than those in DARK_BACKGROUNDS, so it asks more of the text: a
    // luminance of about 0.279.
    expect(contrast(dark['--tavessa-primary-text'], '#2a2a2a')).toBeGreaterThanOrEqual(4.5);
  });
});
