// Renders the project's images from their SVG sources into PNG files beside them: the app's logo and icons
// (assets/icon/) and the stand-in's catalog icons (service/assets/). Run `npx tsx scripts/draw-icons.ts` after
// changing a source, and commit both. Each PNG has the size its SVG's width and height give; text is set in
// Montserrat from @expo-google-fonts/montserrat, never in a font of the machine, so every machine draws the same.
import { Resvg } from '@resvg/resvg-js';
import * as fs from 'node:fs';
import * as path from 'node:path';

const root = path.join(__dirname, '..');
const folders = ['assets/icon', 'service/assets/software', 'service/assets/location'];

const fonts = path.dirname(require.resolve('@expo-google-fonts/montserrat/package.json'));
const fontFiles = ['800ExtraBold/Montserrat_800ExtraBold.ttf'].map((file) => path.join(fonts, file));

for (const folder of folders) {
  for (const name of fs.readdirSync(path.join(root, folder)).sort()) {
    if (!name.endsWith('.svg')) continue;
    const source = path.join(root, folder, name);
    const target = source.slice(0, -'.svg'.length) + '.png';
    const image = new Resvg(fs.readFileSync(source, 'utf8'), {
      font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Montserrat' },
    }).render();
    fs.writeFileSync(target, image.asPng());
    console.log(`${path.relative(root, target)} (${image.width}×${image.height})`);
  }
}
