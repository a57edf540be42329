// What index.html's start-up script and the app hand each other. No imports: the browser tests
// and the build's scripts read the names below too.

/**
 * The database and object store of the app's values, where earlier versions (built on
 * @ionic/storage) kept them. index.html's script opens them before the app's scripts run and
 * writes these same names as literals: the dev server serves that file unbuilt, and a test and the
 * production build check its literals against these (scripts/early-start-names.ts).
 */
export const APP_DATABASE = 'tavessa';
export const APP_STORE = '_ionickv';

/**
 * The categories request index.html sends on a later run before the scripts have loaded:
 * `answer` completes with the parsed answer, or with nothing on any failure, and
 * `settled`/`value` tell it at once once it has.
 */
export interface EarlyAnswer {
  answer: Promise<unknown>;
  settled: boolean;
  value: unknown;
}

/**
 * A tap on the app shell's copy of "PULAR", drawn before the tutorial can answer: `asked` once it
 * was made, and `onAsk`, when the tutorial sets it, is called if it is made later.
 */
export interface EarlySkip {
  asked: boolean;
  onAsk?: () => void;
}

/**
 * The last tap on the app shell's catalogue, drawn from the early answer before the app can
 * answer: `card`, the index of a card (in that answer's order), or `tab`, the index of a tab.
 * The shell lets taps through, so it notes them, and the app acts on the one noted once it is there.
 */
export interface EarlyTap {
  card?: number;
  tab?: number;
}

/** What index.html's script leaves on `window`. */
export interface EarlyStart {
  tavessaEarlyDb: Promise<IDBDatabase>;
  tavessaEarlyCategories: EarlyAnswer;
  /** The first covers; never taken, only held, so that the browser keeps them until the screen asks. */
  tavessaEarlyCovers: HTMLImageElement[];
  tavessaEarlySkip: EarlySkip;
  tavessaEarlyTap: EarlyTap;
}

/** Every name of `EarlyStart`, for the check of index.html (the type makes the list complete). */
const EARLY_NAMES: Record<keyof EarlyStart, true> = {
  tavessaEarlyDb: true,
  tavessaEarlyCategories: true,
  tavessaEarlyCovers: true,
  tavessaEarlySkip: true,
  tavessaEarlyTap: true,
};
export const EARLY_GLOBALS = Object.keys(EARLY_NAMES) as (keyof EarlyStart)[];

/** Takes one of index.html's hand-offs, once: a later caller (a second injector) finds none. */
export function takeEarly<K extends keyof EarlyStart>(name: K): EarlyStart[K] | undefined {
  const holder = globalThis as Partial<EarlyStart>;
  const value = holder[name];
  delete holder[name];
  return value;
}

/**
 * The index noted by a tap on the shell's catalogue when it was of this kind, taken once: the tab
 * screen takes a tab, the categories page a card, and neither takes the other's.
 */
export function takeEarlyTap(kind: keyof EarlyTap): number | undefined {
  const holder = globalThis as Partial<EarlyStart>;
  const index = holder.tavessaEarlyTap?.[kind];
  if (typeof index !== 'number') return undefined;
  delete holder.tavessaEarlyTap;
  return index;
}
