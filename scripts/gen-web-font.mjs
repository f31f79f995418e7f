// Writes public/fonts/Montserrat_500Medium.woff2, the button face of the browser build: the
// bundled TTF cut down to Latin text and packed as WOFF2 (about 25 KB instead of 331 KB), which
// the HTML shell declares and preloads. Android keeps the whole TTF.
//
// Needs fontTools with brotli (Debian: `apt-get install python3-fonttools python3-brotli`).
// Run after a Montserrat upgrade: `node scripts/gen-web-font.mjs`.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { ROOT } from './build-web.mjs';

const SOURCE = 'node_modules/@expo-google-fonts/montserrat/500Medium/Montserrat_500Medium.ttf';
const OUT = 'public/fonts/Montserrat_500Medium.woff2';
// Basic Latin, Latin-1, dashes, quotes, bullet, ellipsis, euro and rupee signs. A character
// outside these is drawn by the next face in line.
const UNICODES = 'U+0020-007E,U+00A0-00FF,U+2013-2014,U+2018-201D,U+2022,U+2026,U+20A8,U+20AC';

mkdirSync(path.join(ROOT, path.dirname(OUT)), { recursive: true });
execFileSync(
  process.env.PYTHON ?? '/usr/bin/python3',
  [
    '-m',
    'fontTools.subset',
    path.join(ROOT, SOURCE),
    `--unicodes=${UNICODES}`,
    '--layout-features=*',
    '--flavor=woff2',
    `--output-file=${path.join(ROOT, OUT)}`,
  ],
  { stdio: 'inherit' },
);
console.log(`Wrote ${OUT}`);
