/**
 * The tab bar's four icons (drawings of ionicons 8.1.1, MIT), drawn by the tab bar itself as
 * inline SVG: the icon component's code is then not needed at start-up, where it cost a runtime of
 * its own and a parse of each icon. Each tab's `<ion-icon>` also carries its icon as a URL, so
 * when a later screen brings the icon component in and it takes over these elements, it draws the
 * same picture.
 */

/** A 512 × 512 drawing: filled shapes and stroked ones (round ends), each stroke with its width. */
export interface TabIcon {
  fill: readonly string[];
  stroke: readonly { d: string; width: number }[];
}

export const BASKET_ICON: TabIcon = {
  fill: [
    'M424.11 192H360L268.8 70.4a16 16 0 0 0-25.6 0L152 192H87.89a32.57 32.57 0 0 0-32.62 32.44 30.3 30.3 0 0 0 1.31 9l46.27 163.14a50.72 50.72 0 0 0 48.84 36.91h208.62a51.21 51.21 0 0 0 49-36.86l46.33-163.36a15.6 15.6 0 0 0 .46-2.36l.53-4.93a13 13 0 0 0 .09-1.55A32.57 32.57 0 0 0 424.11 192M256 106.67 320 192H192Zm0 245a37.7 37.7 0 1 1 37.88-37.7A37.87 37.87 0 0 1 256 351.63Z',
  ],
  stroke: [],
};

export const CALENDAR_ICON: TabIcon = {
  fill: [
    'M480 128a64 64 0 0 0-64-64h-16V48.45c0-8.61-6.62-16-15.23-16.43A16 16 0 0 0 368 48v16H144V48.45c0-8.61-6.62-16-15.23-16.43A16 16 0 0 0 112 48v16H96a64 64 0 0 0-64 64v12a4 4 0 0 0 4 4h440a4 4 0 0 0 4-4ZM32 416a64 64 0 0 0 64 64h320a64 64 0 0 0 64-64V179a3 3 0 0 0-3-3H35a3 3 0 0 0-3 3Zm344-208a24 24 0 1 1-24 24 24 24 0 0 1 24-24m0 80a24 24 0 1 1-24 24 24 24 0 0 1 24-24m-80-80a24 24 0 1 1-24 24 24 24 0 0 1 24-24m0 80a24 24 0 1 1-24 24 24 24 0 0 1 24-24m0 80a24 24 0 1 1-24 24 24 24 0 0 1 24-24m-80-80a24 24 0 1 1-24 24 24 24 0 0 1 24-24m0 80a24 24 0 1 1-24 24 24 24 0 0 1 24-24m-80-80a24 24 0 1 1-24 24 24 24 0 0 1 24-24m0 80a24 24 0 1 1-24 24 24 24 0 0 1 24-24',
  ],
  stroke: [],
};

/** Three lines and three dots, outlined (the dots as two half circles each). */
export const LIST_ICON: TabIcon = {
  fill: [],
  stroke: [
    { d: 'M160 144h288M160 256h288M160 368h288', width: 48 },
    {
      d: 'M96 144a16 16 0 1 1-32 0a16 16 0 1 1 32 0M96 256a16 16 0 1 1-32 0a16 16 0 1 1 32 0M96 368a16 16 0 1 1-32 0a16 16 0 1 1 32 0',
      width: 32,
    },
  ],
};

export const PERSON_ICON: TabIcon = {
  fill: [
    'M332.64 64.58C313.18 43.57 286 32 256 32c-30.16 0-57.43 11.5-76.8 32.38-19.58 21.11-29.12 49.8-26.88 80.78C156.76 206.28 203.27 256 256 256s99.16-49.71 103.67-110.82c2.27-30.7-7.33-59.33-27.03-80.6M432 480H80a31 31 0 0 1-24.2-11.13c-6.5-7.77-9.12-18.38-7.18-29.11C57.06 392.94 83.4 353.61 124.8 326c36.78-24.51 83.37-38 131.2-38s94.42 13.5 131.2 38c41.4 27.6 67.74 66.93 76.18 113.75 1.94 10.73-.68 21.34-7.18 29.11A31 31 0 0 1 432 480',
  ],
  stroke: [],
};

/** The drawing as a self-contained SVG document in a data URL, for the icon component. */
export function iconUrl(icon: TabIcon): string {
  const shapes = [
    ...icon.fill.map((d) => `<path d='${d}'/>`),
    ...icon.stroke.map(
      (s) =>
        `<path d='${s.d}' fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='${s.width}'/>`,
    ),
  ];
  return `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>${shapes.join('')}</svg>`;
}
