// Renders the app's own pictures from their SVG sources (scripts/pictures/) to PNG with Chromium,
// at twice their size, with a transparent background. The outputs are committed; run this
// (`npx tsx scripts/make_pictures.ts`) only to remake them.
import { readFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { launchBrowser } from '../e2e/browser';

const root = path.resolve(import.meta.dirname, '..');
const pictures: Array<[source: string, target: string]> = [
  ['duck_frozen.svg', 'public/assets/images/mascot/duck/frozen.png'],
  ['duck_holding_heart.svg', 'public/assets/images/mascot/duck/holding_heart.png'],
  ['duck_tears_on_ground.svg', 'public/assets/images/mascot/duck/tears_on_ground.png'],
  ...[
    'confetti',
    'happy_with_flowers',
    'pom_pom_cheerleader',
    'thumbs_up_suit',
    'two_thumbs_up',
    'lollipop',
  ].map((name): [string, string] => [`duck_${name}.svg`, `public/assets/images/mascot/duck/${name}.png`]),
  ['tiger_star.svg', 'public/assets/images/mascot/tiger_star.png'],
  ['logo_small.svg', 'public/assets/images/logo-small.png'],
  ...['amy', 'dev', 'emily', 'harry', 'jenny', 'michael', 'olivia', 'priya', 'tim'].map(
    (name): [string, string] => [
      `character_${name}.svg`,
      `public/assets/images/memojis/characters/${name}.png`,
    ],
  ),
];

const browser = await launchBrowser();
try {
  const page = await browser.newPage({ viewport: { width: 300, height: 300 }, deviceScaleFactor: 2 });
  for (const [source, target] of pictures) {
    const svg = readFileSync(path.join(root, 'scripts/pictures', source), 'utf8');
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    mkdirSync(path.dirname(path.join(root, target)), { recursive: true });
    await page.locator('svg').screenshot({ path: path.join(root, target), omitBackground: true });
    console.log(`made ${target}`);
  }
} finally {
  await browser.close();
}
