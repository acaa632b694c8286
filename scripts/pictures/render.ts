/**
 * Renders the app's pictures from their SVG sources beside this script, each at
 * the size its SVG declares: `npm run pictures`.
 */
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import UPNG from 'upng-js';

const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = join(HERE, '..', '..');
const IMG = join(ROOT, 'assets', 'img');

/**
 * Colours in a picture's palette. The pictures are soft gradients and glass
 * over a few hues: a palette of this size keeps their look and takes well
 * under half the bytes of full colour, which the start of the app must fetch.
 */
const PALETTE_COLOURS = 256;

/** The rendering written with a palette, or as it is where the palette would not save anything. */
function compressed(png: Buffer): Buffer {
  const decoded = UPNG.decode(new Uint8Array(png).buffer);
  const frames = UPNG.toRGBA8(decoded);
  const paletted = Buffer.from(UPNG.encode(frames, decoded.width, decoded.height, PALETTE_COLOURS));
  return paletted.length < png.length ? paletted : png;
}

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
  writeFileSync(join(dir, `${name}.png`), compressed(png));
}

for (const { name, dir } of PICTURES) {
  render(name, dir);
  console.log(`${name}.png`);
}
// The browser tab's and home-screen icon, beside the start page.
render('icon', join(ROOT, 'public'));
console.log('icon.png');
rmSync(join(IMG, '.gitkeep'), { force: true });
