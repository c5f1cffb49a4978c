#!/usr/bin/env node
// Makes the Android launcher icons from the app's own icon (public/assets/icon/): the legacy
// square and round icons from icon.png, the adaptive icon's foreground from icon_foreground.png
// on the icon's own background colour; and the launch screen shown before Android 12 (splash.png):
// the icon centred on white, as the splash page shows it. Run it again after the icon changes.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const res = resolve(root, 'android/app/src/main/res');
const read = (name) => PNG.sync.read(readFileSync(resolve(root, 'public/assets/icon', name)));

/** Area-average downscale (premultiplied, so transparent edges keep no dark fringe). */
function scale(src, size) {
  const out = new PNG({ width: size, height: size });
  const f = src.width / size;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let r = 0, g = 0, b = 0, a = 0, n = 0;
      for (let sy = Math.floor(y * f); sy < Math.min(src.height, Math.ceil((y + 1) * f)); sy++) {
        for (let sx = Math.floor(x * f); sx < Math.min(src.width, Math.ceil((x + 1) * f)); sx++) {
          const i = (sy * src.width + sx) * 4;
          const al = src.data[i + 3] / 255;
          r += src.data[i] * al; g += src.data[i + 1] * al; b += src.data[i + 2] * al; a += al; n++;
        }
      }
      const o = (y * size + x) * 4;
      out.data[o] = a ? Math.round(r / a) : 0;
      out.data[o + 1] = a ? Math.round(g / a) : 0;
      out.data[o + 2] = a ? Math.round(b / a) : 0;
      out.data[o + 3] = Math.round((a / n) * 255);
    }
  }
  return out;
}

/** The round icon: the square one cut to a circle (edge pixels by their covered part). */
function round(png) {
  const out = new PNG({ width: png.width, height: png.height });
  png.data.copy(out.data);
  const c = png.width / 2;
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      const d = Math.hypot(x + 0.5 - c, y + 0.5 - c);
      const cover = Math.max(0, Math.min(1, c - d + 0.5));
      out.data[(y * png.width + x) * 4 + 3] = Math.round(out.data[(y * png.width + x) * 4 + 3] * cover);
    }
  }
  return out;
}

const icon = read('icon.png');
const foreground = read('icon_foreground.png');

/** The icon without its transparent margin, so that a circle cut from it is filled to the edge. */
function crop(png) {
  let m = 0;
  const mid = Math.floor(png.height / 2);
  while (m < png.width / 4 && png.data[(mid * png.width + m) * 4 + 3] < 250) m++;
  const size = png.width - 2 * m;
  const out = new PNG({ width: size, height: size });
  for (let y = 0; y < size; y++) png.data.copy(out.data, y * size * 4, ((y + m) * png.width + m) * 4, ((y + m) * png.width + m + size) * 4);
  return out;
}
const inner = crop(icon);
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [name, k] of Object.entries(densities)) {
  const dir = resolve(res, `mipmap-${name}`);
  const square = scale(icon, Math.round(48 * k));
  writeFileSync(resolve(dir, 'ic_launcher.png'), PNG.sync.write(square));
  writeFileSync(resolve(dir, 'ic_launcher_round.png'), PNG.sync.write(round(scale(inner, Math.round(48 * k)))));
  writeFileSync(resolve(dir, 'ic_launcher_foreground.png'), PNG.sync.write(scale(foreground, Math.round(108 * k))));
}

// The adaptive icon's background: the colour at the icon's centre row, inside its rounded square.
const i = (Math.floor(icon.height / 2) * icon.width + Math.floor(icon.width * 0.1)) * 4;
const hex = [icon.data[i], icon.data[i + 1], icon.data[i + 2]].map((v) => v.toString(16).padStart(2, '0')).join('').toUpperCase();
writeFileSync(
  resolve(res, 'values/ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">#${hex}</color>\n</resources>\n`,
);
// The launch screen: 200 dp of icon (the splash page's 200 px), never enlarged past the icon's own pixels.
const screens = {
  drawable: [480, 320, 1],
  'drawable-land-mdpi': [480, 320, 1],
  'drawable-land-hdpi': [800, 480, 1.5],
  'drawable-land-xhdpi': [1280, 720, 2],
  'drawable-land-xxhdpi': [1600, 960, 3],
  'drawable-land-xxxhdpi': [1920, 1280, 4],
  'drawable-port-mdpi': [320, 480, 1],
  'drawable-port-hdpi': [480, 800, 1.5],
  'drawable-port-xhdpi': [720, 1280, 2],
  'drawable-port-xxhdpi': [960, 1600, 3],
  'drawable-port-xxxhdpi': [1280, 1920, 4],
};
for (const [dir, [width, height, k]] of Object.entries(screens)) {
  const mark = scale(icon, Math.min(icon.width, Math.round(200 * k)));
  const out = new PNG({ width, height });
  out.data.fill(255);
  const left = Math.floor((width - mark.width) / 2);
  const top = Math.floor((height - mark.height) / 2);
  for (let y = 0; y < mark.height; y++) {
    for (let x = 0; x < mark.width; x++) {
      const s = (y * mark.width + x) * 4;
      const o = ((y + top) * width + x + left) * 4;
      const a = mark.data[s + 3] / 255;
      for (let c = 0; c < 3; c++) out.data[o + c] = Math.round(mark.data[s + c] * a + 255 * (1 - a));
    }
  }
  writeFileSync(resolve(res, dir, 'splash.png'), PNG.sync.write(out));
}
console.log(`launcher icons and launch screens written; background #${hex}`);
