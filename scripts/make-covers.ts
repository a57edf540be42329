/**
 * Writes the demo catalogue's service covers (server/assets/covers/servico-<name>.svg): one picture
 * per seeded service, in its category's colours, with a motif of its own and a background pattern
 * that varies from service to service. Run `npx tsx scripts/make-covers.ts` after adding a
 * service to the seed; the files are committed.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { CATEGORIAS, serviceCoverFile } from '../server/src/db/seed-data';

/**
 * Keyed by a category's `capa`, not by its displayed name. Each pair is [deep, light], the start
 * and the end of the gradient. A new category needs its entry here before the script is run:
 * without one, `cover` gets undefined for its colours and the run stops with a TypeError when it
 * takes the pair apart.
 */
const PALETTES: Record<string, [string, string]> = {
  cabelo: ['#b03a6f', '#f6a5c0'],
  unhas: ['#c0392b', '#ffb199'],
  maquiagem: ['#8e2a5a', '#f8c8dc'],
  depilacao: ['#c77d12', '#ffe0a3'],
  sobrancelhas: ['#5b3a9a', '#d7c4f2'],
  massagem: ['#2e7d6b', '#b8e1d3'],
  estetica: ['#2a6f97', '#c9e7f5'],
  barbearia: ['#4a4036', '#d9d4cc'],
};

// Motifs in a box of about ±140 around the origin, drawn as white strokes.
const MOTIFS: Record<string, string> = {
  'Corte feminino':
    '<circle cx="-60" cy="70" r="38"/><circle cx="60" cy="70" r="38"/><path d="M-35 42 L70 -110 M35 42 L-70 -110"/>',
  Escova:
    '<rect x="-30" y="-130" width="60" height="150" rx="30"/><path d="M-30 -100h-22M-30 -70h-22M-30 -40h-22M-30 -10h-22M30 -100h22M30 -70h22M30 -40h22M30 -10h22M0 20v110"/>',
  Hidratação:
    '<path d="M0 -130C40 -70 70 -30 70 10a70 70 0 0 1-140 0c0-40 30-80 70-140z"/><path d="M-30 10a30 30 0 0 0 30 30"/>',
  Coloração:
    '<path d="M-110 60c0-90 60-150 130-150s100 50 100 90-40 50-70 40-40 30-20 50-30 50-70 50-70-30-70-80z"/><circle cx="-40" cy="-40" r="14"/><circle cx="20" cy="-60" r="14"/><circle cx="-60" cy="30" r="14"/>',
  'Penteado para festas':
    '<circle cx="0" cy="-70" r="45"/><path d="M-80 130c0-100 30-150 80-150s80 50 80 150"/><path d="M35 -110l20-20M50 -95l25-5M20 -120l5-25"/>',
  'Escova progressiva':
    '<path d="M-20 -130l-30 260M20 -130l30 260"/><rect x="-45" y="-60" width="30" height="90" rx="8" transform="rotate(-7)"/><rect x="15" y="-60" width="30" height="90" rx="8" transform="rotate(7)"/>',
  Manicure:
    '<rect x="-45" y="-20" width="90" height="140" rx="18"/><path d="M-20 -20v-40h40v40M-10 -60v-60h20v60"/>',
  Pedicure:
    '<path d="M-40 130c-30-60-20-120 0-170 10-30 60-30 70 0 20 50 10 110-10 170z"/><circle cx="-30" cy="-95" r="14"/><circle cx="5" cy="-110" r="12"/><circle cx="35" cy="-100" r="10"/>',
  'Manicure e pedicure':
    '<rect x="-120" y="-10" width="80" height="120" rx="16"/><path d="M-100 -10v-35h40v35M-90 -45v-50h20v50"/><path d="M40 130c-25-50-15-100 0-140 8-25 50-25 58 0 16 40 8 90-8 140z"/>',
  'Esmaltação em gel':
    '<path d="M-130 60a130 110 0 0 1 260 0z"/><path d="M-130 60h260M-60 60v50M60 60v50"/><path d="M-50 -10l-15-40M0 -20v-45M50 -10l15-40"/>',
  'Spa dos pés':
    '<path d="M-130 0h260l-30 120h-200z"/><circle cx="-50" cy="-40" r="16"/><circle cx="10" cy="-70" r="12"/><circle cx="60" cy="-35" r="20"/>',
  'Maquiagem social':
    '<rect x="-40" y="10" width="80" height="120" rx="10"/><path d="M-30 10v-60h60v60M-30 -50l60-70v70"/>',
  'Maquiagem para noivas':
    '<circle cx="0" cy="40" r="80"/><path d="M-40 -40l-20-50h120l-20 50M-60 -90l60 50 60-50"/>',
  'Maquiagem express':
    '<circle cx="0" cy="0" r="100"/><circle cx="0" cy="0" r="60"/><path d="M10 -40l-30 45h30l-20 40"/>',
  'Depilação de buço':
    '<path d="M-120 0c40-50 80-50 120-20 40-30 80-30 120 20-40 60-200 60-240 0z"/><path d="M-120 0h240"/>',
  'Depilação de axilas':
    '<rect x="-120" y="-50" width="240" height="100" rx="20" transform="rotate(-15)"/><path d="M-70 -20l40 40M-10 -35l40 40M50 -50l40 40" transform="rotate(-15)"/>',
  'Depilação de pernas completas':
    '<path d="M-30 -140c-10 80 0 150 10 210l-10 60h90l-20-20c-10-70 0-160 10-250"/>',
  'Depilação com linha':
    '<ellipse cx="0" cy="-60" rx="60" ry="25"/><path d="M-60 -60v110M60 -60v110"/><ellipse cx="0" cy="50" rx="60" ry="25"/><path d="M60 0c60 20 60 80 80 120"/>',
  'Design de sobrancelhas':
    '<path d="M-140 20c60-90 160-100 280-40"/><path d="M-110 80c60-30 140-30 220 0"/>',
  'Design com henna':
    '<path d="M-140 -10c60-80 160-90 280-30"/><path d="M-40 40c0 60 40 90 80 90 0-60-40-90-80-90zM-40 40c40 20 60 50 80 90"/>',
  'Lash lifting':
    '<path d="M-130 20c60-70 200-70 260 0-60 70-200 70-260 0z"/><circle cx="0" cy="20" r="30"/><path d="M-80 -20c-10-30 0-50 20-60M0 -35v-60M80 -20c10-30 0-50-20-60"/>',
  'Extensão de cílios fio a fio':
    '<path d="M-130 40c60-70 200-70 260 0"/><path d="M-100 10l-30-70M-60 -8l-15-80M-20 -16v-90M20 -16v-90M60 -8l15-80M100 10l30-70"/>',
  'Massagem relaxante':
    '<ellipse cx="0" cy="100" rx="120" ry="30"/><ellipse cx="0" cy="30" rx="90" ry="28"/><ellipse cx="0" cy="-35" rx="60" ry="24"/><ellipse cx="0" cy="-90" rx="35" ry="18"/>',
  'Drenagem linfática':
    '<path d="M-140 -60c35-35 70-35 105 0s70 35 105 0 70-35 105 0M-140 20c35-35 70-35 105 0s70 35 105 0 70-35 105 0M-140 100c35-35 70-35 105 0s70 35 105 0 70-35 105 0"/>',
  'Massagem modeladora':
    '<path d="M-60 120v-120c0-20 25-20 25 0v-60c0-20 25-20 25 0v50c0-20 25-20 25 0v20c0-20 25-20 25 0v110z"/><path d="M-140 -120c30 60 30 120 0 180M140 -120c-30 60-30 120 0 180"/>',
  'Reflexologia podal':
    '<path d="M-40 130c-30-60-20-120 0-170 10-30 60-30 70 0 20 50 10 110-10 170z"/><circle cx="5" cy="0" r="8"/><circle cx="-5" cy="50" r="8"/><circle cx="15" cy="-45" r="8"/><path d="M70 -60h60M70 0h50M70 60h40"/>',
  'Quick massage':
    '<circle cx="0" cy="0" r="110"/><path d="M0 -70v70l50 40"/><path d="M-110 0h-20M130 0h-20M0 -110v-20"/>',
  'Limpeza de pele':
    '<ellipse cx="0" cy="10" rx="85" ry="115"/><path d="M-35 -10v5M35 -10v5M-30 60c20 15 40 15 60 0"/><path d="M110 -110v40M90 -90h40M-120 70v30M-135 85h30"/>',
  'Máscara facial hidratante':
    '<path d="M-90 -80c0-50 180-50 180 0v80c0 80-40 130-90 130s-90-50-90-130z"/><ellipse cx="-35" cy="-20" rx="20" ry="12"/><ellipse cx="35" cy="-20" rx="20" ry="12"/><path d="M-25 70h50"/>',
  'Peeling de diamante':
    '<path d="M-120 -50l50-60h140l50 60-120 160z"/><path d="M-120 -50h240M-40 -110l-20 60 60 160 60-160-20-60"/>',
  'Corte masculino':
    '<rect x="-55" y="-60" width="110" height="190" rx="30"/><path d="M-55 -60h110v-40h-110zM-40 -100v-30M-15 -100v-30M10 -100v-30M35 -100v-30"/>',
  Barba:
    '<path d="M-100 -100c0 160 40 230 100 230s100-70 100-230c-20 60-60 80-100 80s-80-20-100-80z"/><path d="M-40 20c20-15 60-15 80 0"/>',
  'Corte e barba':
    '<path d="M-120 100l160-160M-80 140l160-160"/><path d="M40 -60l60-60 20 20-60 60"/><circle cx="-100" cy="-60" r="30"/><circle cx="-40" cy="-100" r="30"/><path d="M-75 -45l60 60M-20 -75l60 60"/>',
};

/** Four background patterns, taken in turn so that services side by side differ. */
const PATTERNS: Array<(seed: number) => string> = [
  () => {
    let dots = '';
    // Eight columns (x from 440 to 776) by nine rows (y from 30 to 414) make 72 dots. They begin
    // at x = 440 because the motif, centred on x = 250, reaches to about 390, so the dots stay to
    // its right.
    for (let x = 440; x <= 780; x += 48)
      for (let y = 30; y <= 420; y += 48) dots += `<circle cx="${x}" cy="${y}" r="6"/>`;
    return `<g fill="#fff" opacity="0.18">${dots}</g>`;
  },
  (seed) =>
    `<g fill="#fff" opacity="0.12"><circle cx="${620 + (seed % 3) * 30}" cy="90" r="170"/><circle cx="760" cy="400" r="110"/></g>`,
  () => {
    let lines = '';
    // Twelve stripes start on the top edge, at x = 380 to 864, and each runs 220 left while
    // falling the full 450 of the height. The last two start beyond the right edge, at 820 and
    // 864, and slant back into the picture, which keeps the lower right corner from staying bare.
    // The first ones pass behind the motif.
    for (let x = 380; x <= 900; x += 44) lines += `<path d="M${x} 0l-220 450"/>`;
    return `<g stroke="#fff" stroke-width="10" opacity="0.14">${lines}</g>`;
  },
  () => {
    let rings = '';
    // Seven rings, of radius 60 to 420, share the bottom right corner as their centre, so only a
    // quarter of each shows. The largest reaches up to y = 30, just inside the picture.
    for (let r = 60; r <= 420; r += 60) rings += `<circle cx="800" cy="450" r="${r}"/>`;
    // SVG fills a shape in black unless told otherwise; without `fill="none"` the rings would turn
    // into discs.
    return `<g fill="none" stroke="#fff" stroke-width="8" opacity="0.16">${rings}</g>`;
  },
];

/**
 * Builds one cover as an SVG string, with nothing random in it, so a second run over the same seed
 * gives the same files. `index` picks both the gradient's direction (three) and the pattern
 * (four), so a pairing comes back only after twelve services. For index 5, 5 % 3 = 2 takes the
 * third direction and 5 % 4 = 1 the second pattern, whose large circle then sits at x = 620 + 2 *
 * 30 = 680.
 */
function cover(colours: [string, string], index: number, motif: string): string {
  const [deep, light] = colours;
  // The gradient turns a little from one service to the next.
  const directions = [
    'x1="1" y1="0" x2="0" y2="1"',
    'x1="0" y1="0" x2="1" y2="1"',
    'x1="0" y1="1" x2="1" y2="0"',
  ];
  // SVG paints in document order, so the gradient comes first, then the pattern, then the motif on
  // top. The translation moves the motif's origin to (250, 235), so its box of ±140 covers x from
  // 110 to 390 and y from 95 to 375, inside the 800 by 450 picture. The stroke set on the group is
  // what makes the motif visible, as its shapes carry no colour of their own. Every cover names
  // its gradient `g`, which works while each is a document of its own.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 450" width="800" height="450">` +
    `<defs><linearGradient id="g" ${directions[index % 3]}>` +
    `<stop offset="0" stop-color="${deep}"/><stop offset="1" stop-color="${light}"/></linearGradient></defs>` +
    `<rect width="800" height="450" fill="url(#g)"/>${PATTERNS[index % PATTERNS.length](index)}` +
    `<g transform="translate(250 235)"><g fill="none" stroke="#fff" stroke-width="13" stroke-linecap="round" stroke-linejoin="round">${motif}</g></g>` +
    `</svg>\n`
  );
}

function main(): void {
  // The path starts from this script's folder, so the working directory does not matter. The
  // folder must already exist, as `writeFileSync` creates files but no folders.
  const dir = join(__dirname, '..', 'server', 'assets', 'covers');
  let count = 0;
  for (const categoria of CATEGORIAS) {
    // `i` starts again at 0 in each category, so the first services of two categories share
    // direction and pattern, and the palette and motif tell them apart. Moving a service within
    // its category changes its cover and those of the services it passes.
    categoria.servicos.forEach((s, i) => {
      const motif = MOTIFS[s.servico];
      // The key must equal the seed's `servico` exactly, accents and capitals included, so a
      // service renamed there needs its key renamed here. Covers are written one at a time, so
      // those before the failing service have already been replaced.
      if (!motif) throw new Error(`No motif for the service "${s.servico}": add one to MOTIFS.`);
      // The file name comes from the seed's own function, so both sides agree on it. Two services
      // with the same `servico` would share one file, and the later cover would replace the
      // earlier.
      writeFileSync(join(dir, serviceCoverFile(s.servico)), cover(PALETTES[categoria.capa], i, motif));
      count++;
    });
  }
  console.log(`${count} service covers written to ${dir}.`);
}

// Importing this module writes nothing; the covers are drawn only when it is run as a script.
if (require.main === module) main();
