/**
 * Draws the logo's wordmark as outlines, in src/assets/imgs/logo.svg, logo-white.svg and the app
 * shell's inline logo in src/index.html. Outlines look the same on every device, where a `<text>`
 * element takes whatever sans-serif the device has, and they cost no font lookup: a picture's own
 * document has none set up, and drawing its text was the costliest paint of the catalogue's first
 * frame. Run `npx tsx scripts/make-wordmark.ts [font file]` after changing the name or the font;
 * the files are committed. The font is Liberation Sans Bold (SIL Open Font License), as Debian
 * installs it.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse, type PathCommand } from 'opentype.js';

const root = join(__dirname, '..');
export const DEFAULT_FONT = '/usr/share/fonts/truetype/liberation/LiberationSans-Bold.ttf';
const NAME = 'Tavessa';

/** The wordmark's path: 50 units high on a baseline at y = 68, from x = 106, 1 unit of tracking. */
export function wordmarkPath(fontFile: string, text = NAME): string {
  const data = readFileSync(fontFile);
  const font = parse(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength));
  const size = 50;
  return compactPathData(font.getPath(text, 106, 68, size, { letterSpacing: 1 / size }).commands);
}

/**
 * Path data in relative moves to a tenth of a unit: two thirds as long as the library's absolute
 * form, which matters in index.html. Each point is rounded where it lies and the moves go from
 * rounded point to rounded point, so rounding errors do not add up along an outline.
 */
export function compactPathData(commands: PathCommand[]): string {
  const tenth = (n: number) => Math.round(n * 10) / 10;
  let out = '';
  let letter = '';
  let at = { x: 0, y: 0 };
  let start = at;
  const move = (next: string, points: { x: number; y: number }[]) => {
    const deltas = points.flatMap((p) => [tenth(tenth(p.x) - at.x), tenth(tenth(p.y) - at.y)]);
    // A line to where the pen already is draws nothing.
    if (next === 'l' && deltas.every((d) => d === 0)) return;
    // A letter repeats its predecessor's unless said again; after a move, more pairs would be lines.
    if (next !== letter || next === 'm') out += next;
    letter = next;
    for (const d of deltas) {
      const number = String(d).replace(/^(-?)0\./, '$1.');
      if (/[\d.]$/.test(out) && !number.startsWith('-')) out += ' ';
      out += number;
    }
    const end = points[points.length - 1];
    at = { x: tenth(end.x), y: tenth(end.y) };
  };
  for (const c of commands) {
    if (c.type === 'M') {
      move('m', [c]);
      start = at;
    } else if (c.type === 'L') move('l', [c]);
    else if (c.type === 'Q') move('q', [{ x: c.x1, y: c.y1 }, c]);
    else if (c.type === 'C') move('c', [{ x: c.x1, y: c.y1 }, { x: c.x2, y: c.y2 }, c]);
    else {
      out += 'z';
      letter = 'z';
      at = start;
    }
  }
  return out;
}

/** The mark on the left, in the logo's colours or in white (the header's, on the brand colour). */
function logoSvg(wordmark: string, white: boolean): string {
  const mark = white
    ? '<mask id="m"><circle cx="50" cy="50" r="42" fill="#fff"/><g fill="#000"><path d="M50 24c9 9 12 20 0 38c-12-18-9-29 0-38z"/><path d="M27 44c12 0 20 6 21 20c-14 1-21-7-21-20zM73 44c-12 0-20 6-21 20c14 1 21-7 21-20z"/></g><path d="M30 70h40" stroke="#000" stroke-width="5" stroke-linecap="round"/></mask>\n<circle cx="50" cy="50" r="42" fill="#fff" mask="url(#m)"/>'
    : '<circle cx="50" cy="50" r="42" fill="#c62828"/>\n<path d="M50 24c9 9 12 20 0 38c-12-18-9-29 0-38z" fill="#fff"/>\n<path d="M27 44c12 0 20 6 21 20c-14 1-21-7-21-20zM73 44c-12 0-20 6-21 20c14 1 21-7 21-20z" fill="#fff" opacity=".85"/>\n<path d="M30 70h40" stroke="#ffc409" stroke-width="5" stroke-linecap="round"/>';
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 360 100" width="360" height="100">',
    mark,
    `<path id="wordmark" fill="${white ? '#fff' : '#ae2323'}" d="${wordmark}"/>`,
    '</svg>',
    '',
  ].join('\n');
}

/** The shell's copy of the wordmark: the `path` marked `id="wordmark"` in index.html. */
const SHELL_WORDMARK = /<path\s+id="wordmark"\s+fill="([^"]+)"\s+d="[^"]*"\s*\/>/;

function main(): void {
  const wordmark = wordmarkPath(process.argv[2] ?? DEFAULT_FONT);
  const imgs = join(root, 'src', 'assets', 'imgs');
  writeFileSync(join(imgs, 'logo.svg'), logoSvg(wordmark, false));
  writeFileSync(join(imgs, 'logo-white.svg'), logoSvg(wordmark, true));
  const indexFile = join(root, 'src', 'index.html');
  const index = readFileSync(indexFile, 'utf8');
  if (!SHELL_WORDMARK.test(index)) throw new Error('index.html: no <path id="wordmark" …/> in the shell');
  writeFileSync(
    indexFile,
    index.replace(
      SHELL_WORDMARK,
      (_, fill: string) => `<path id="wordmark" fill="${fill}" d="${wordmark}" />`,
    ),
  );
  spawnSync('npx', ['prettier', '--write', indexFile], { cwd: root, stdio: 'inherit' });
}

if (require.main === module) main();
