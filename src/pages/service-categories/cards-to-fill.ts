// The list's layout, as service-categories.page.scss draws it.
const PADDING = 12;
const GAP = 12;
const MIN_COLUMN = 300;
const COVER_RATIO = 9 / 16;

/**
 * How many category cards it takes to fill a window of this size, by the list's layout: as many
 * columns of at least 300 px as fit, each card as high as its 16:9 cover. The window's whole height
 * is counted, header and tab bar included, so this errs by a row too many rather than too few.
 */
export function cardsToFill(width: number, height: number): number {
  const inner = Math.max(0, width - 2 * PADDING);
  const columns = Math.max(1, Math.floor((inner + GAP) / (MIN_COLUMN + GAP)));
  const cardHeight = ((inner - (columns - 1) * GAP) / columns) * COVER_RATIO;
  const rows = Math.max(1, Math.ceil((height - PADDING) / (cardHeight + GAP)));
  return columns * rows;
}
