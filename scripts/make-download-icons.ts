// Writes the icons of the download button and the downloads tab into
// public/assets/icons/ under the app's own asset names, picked from the
// Material Symbols package (outlined, weight 400). Run: npx tsx scripts/make-download-icons.ts
import { copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

const root = path.join(import.meta.dirname, '..');
const from = path.join(root, 'node_modules/@material-symbols/svg-400/outlined');
const to = path.join(root, 'public/assets/icons');

const ICONS: Record<string, string> = {
  'download_on.svg': 'download.svg',
  'check.svg': 'check.svg',
  'edit_2.svg': 'edit.svg',
  'close.svg': 'close.svg',
  'arrow_right.svg': 'chevron_right.svg',
  'play_special.svg': 'play_circle-fill.svg',
  'warning.svg': 'warning-fill.svg',
  'stop.svg': 'stop-fill.svg',
};

mkdirSync(to, { recursive: true });
for (const [name, source] of Object.entries(ICONS)) copyFileSync(path.join(from, source), path.join(to, name));
console.log(`Wrote ${Object.keys(ICONS).length} icons to ${path.relative(root, to)}`);
