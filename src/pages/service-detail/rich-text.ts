/** A piece of a rich text: plain or bold, or a line break. */
export type RichPiece = { text: string; bold: boolean } | { lineBreak: true };

/**
 * Reads a text of the app's own that marks line breaks with `<br>` and bold with
 * `<strong>…</strong>` into pieces to render as text nodes. Nothing else is markup: any other `<`
 * stays a character, and no HTML is ever parsed.
 */
export function richText(source: string): RichPiece[] {
  const pieces: RichPiece[] = [];
  source.split('<br>').forEach((line, index) => {
    if (index > 0) pieces.push({ lineBreak: true });
    line.split(/<strong>(.*?)<\/strong>/).forEach((text, part) => {
      if (text) pieces.push({ text, bold: part % 2 === 1 });
    });
  });
  return pieces;
}
