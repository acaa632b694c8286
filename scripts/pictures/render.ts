/**
 * Renders the app's pictures from their SVG sources beside this script, each at
 * the size its SVG declares: `npm run pictures`.
 */
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = join(HERE, '..', '..');
const IMG = join(ROOT, 'assets', 'img');

/** Each picture the app names, with the folder it is served from. */
export const PICTURES: readonly { name: string; dir: string }[] = [
  ...[
    'GaugeOff428C',
    'GaugeBlue428C',
    'GaugeYellow428C',
    'GaugeOrange428C',
    'GaugeRed428C',
    'GaugeTilt428C',
    'GaugeGreen428C100',
    'GaugePointer291',
    'GaugeGlass428',
    'ledon',
    'ledoff',
    'Wrench',
    'textbox',
    'UpArrowRed',
    'UpArrowGreen',
    'DownArrowRed',
    'DownArrowGreen',
    'graph-bg',
    'graph-glass',
  ].map((name) => ({ name, dir: IMG })),
  // The Status screen takes it from the top level of the app's files.
  { name: 'watermark', dir: join(ROOT, 'public') },
];

function render(name: string, dir: string): void {
  const svg = readFileSync(join(HERE, `${name}.svg`), 'utf8');
  const png = new Resvg(svg, {
    fitTo: { mode: 'original' },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
  })
    .render()
    .asPng();
  writeFileSync(join(dir, `${name}.png`), png);
}

for (const { name, dir } of PICTURES) {
  render(name, dir);
  console.log(`${name}.png`);
}
// The browser tab's and home-screen icon, beside the start page.
render('icon', join(ROOT, 'public'));
console.log('icon.png');
rmSync(join(IMG, '.gitkeep'), { force: true });
