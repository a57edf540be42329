/*
 * Checks that richText turns only br and strong pairs into pieces, in source order, dropping the
 * empty strings that splitting leaves.
 */
import { richText } from './rich-text';

describe('richText', () => {
  it('reads line breaks and bold, in order', () => {
    expect(richText('a<br><br><strong>b:</strong> c<br>d')).toEqual([
      { text: 'a', bold: false },
      { lineBreak: true },
      { lineBreak: true },
      { text: 'b:', bold: true },
      { text: ' c', bold: false },
      { lineBreak: true },
      { text: 'd', bold: false },
    ]);
  });

  // An unknown tag matches neither split, so the whole source remains one plain piece.
  it('keeps any other markup as plain characters', () => {
    expect(richText('<img src=x onerror=alert(1)> <b>x</b>')).toEqual([
      { text: '<img src=x onerror=alert(1)> <b>x</b>', bold: false },
    ]);
  });
});
