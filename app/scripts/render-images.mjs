#!/usr/bin/env node
// Renders every drawing in app/images/src/*.svg to PNG next to it in app/images/.
// Pictures shown inside the app get 1x, 2x and 3x files (name.png, name@2x.png, name@3x.png) from
// the size the SVG declares; the launcher, splash and browser pictures are single files at their
// declared size, since the build tools take one file each and scale it themselves. The installed
// web app's icons go to app/public/icons/, which the web export copies as they are.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

const images = join(dirname(fileURLToPath(import.meta.url)), '..', 'images');
const sources = join(images, 'src');
const SINGLE_SIZE = new Set([
  'icon',
  'adaptive_icon',
  'splash',
  'favicon',
  'shortcut_compose',
  'shortcut_template',
]);
const webIcons = join(images, '..', 'public', 'icons');
/** The web manifest's icons: drawing, pixel size, file (the full-bleed app icon is the maskable one). */
const WEB_ICONS = [
  ['web_icon', 192, 'icon-192.png'],
  ['web_icon', 512, 'icon-512.png'],
  ['icon', 512, 'maskable-512.png'],
];
const WEB_ONLY = new Set(WEB_ICONS.map(([name]) => name).filter((name) => !SINGLE_SIZE.has(name)));
const SCALES = [1, 2, 3];

function declaredWidth(svg, file) {
  const match = /<svg\b[^>]*\bwidth="(\d+(?:\.\d+)?)"/.exec(svg);
  if (!match) throw new Error(`${file}: the root <svg> needs a width`);
  return Number(match[1]);
}

function render(svg, width) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
  });
  return resvg.render().asPng();
}

const written = [];
for (const file of readdirSync(sources)
  .filter((name) => name.endsWith('.svg'))
  .sort()) {
  const name = basename(file, '.svg');
  const svg = readFileSync(join(sources, file), 'utf8');
  const width = declaredWidth(svg, file);
  for (const [source, size, output] of WEB_ICONS) {
    if (source !== name) continue;
    mkdirSync(webIcons, { recursive: true });
    writeFileSync(join(webIcons, output), render(svg, size));
    written.push(`public/icons/${output}`);
  }
  if (WEB_ONLY.has(name)) continue;
  const scales = SINGLE_SIZE.has(name) ? [1] : SCALES;
  for (const scale of scales) {
    const output = scale === 1 ? `${name}.png` : `${name}@${scale}x.png`;
    writeFileSync(join(images, output), render(svg, Math.round(width * scale)));
    written.push(output);
  }
}
console.log(`rendered ${written.length} pictures: ${written.join(', ')}`);
