// Collects the README's phone pictures from the last e2e run's screenshots (412 x 915), so they
// always show the app as the tests last saw it. `npm run pictures` runs those specs first.
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';

const ARTIFACTS = 'e2e/artifacts';
const TARGET = 'docs/pictures';
const SCREENSHOTS = [
  ['home.png', '1-home.png'],
  ['presentation-3-outlines.png', '2-outlines.png'],
  ['presentation-4-deck.png', '3-slide.png'],
  ['maths-solution.png', '5-solution.png'],
];
const EXPORTED_PDF = `${ARTIFACTS}/presentation-7-export.pdf`;

const missing = [...SCREENSHOTS.map(([from]) => `${ARTIFACTS}/${from}`), EXPORTED_PDF].filter(
  (file) => !existsSync(file),
);
if (missing.length > 0) {
  console.error(`Run the e2e specs first; missing: ${missing.join(', ')}`);
  process.exit(1);
}
mkdirSync(TARGET, { recursive: true });
for (const [from, to] of SCREENSHOTS) copyFileSync(`${ARTIFACTS}/${from}`, `${TARGET}/${to}`);
// The first page of the exported PDF, as wide as a phone screenshot.
execFileSync('pdftoppm', [
  '-png',
  '-singlefile',
  '-f',
  '1',
  '-l',
  '1',
  '-scale-to-x',
  '1082',
  '-scale-to-y',
  '-1',
  EXPORTED_PDF,
  `${TARGET}/4-pdf-page`,
]);
console.log(`Pictures written to ${TARGET}/`);
