// Renders the phone shells' icons and launch pictures from our SVG sources (resources/) with
// Chromium. The outputs are committed; run this (`npx tsx scripts/make_shell_pictures.ts`) only
// to remake them. Android's splash and notification icon are vector drawables (android/…/res/drawable).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { launchBrowser } from '../e2e/browser';

const root = path.resolve(import.meta.dirname, '..');
const androidRes = 'android/app/src/main/res';
const iosAssets = 'ios/App/App/Assets.xcassets';

type Shape = 'square' | 'rounded' | 'circle';
interface Picture {
  source: string;
  target: string;
  size: number;
  shape: Shape;
  /** Drawn on an opaque page: Chromium then writes RGB, and the App Store refuses icons with alpha. */
  opaque?: boolean;
}

/**
 * Android's density buckets with their scale against mdpi, where one dp is one pixel. A 48 dp
 * launcher icon comes out at 48, 72, 96, 144 and 192 pixels, and the 108 dp adaptive foreground
 * reaches 432 at xxxhdpi.
 */
const densities: Array<[name: string, scale: number]> = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];

const pictures: Picture[] = [
  ...densities.flatMap(([density, scale]): Picture[] => [
    {
      source: 'icon.svg',
      target: `${androidRes}/mipmap-${density}/ic_launcher.png`,
      size: 48 * scale,
      shape: 'rounded',
    },
    {
      source: 'icon.svg',
      target: `${androidRes}/mipmap-${density}/ic_launcher_round.png`,
      size: 48 * scale,
      shape: 'circle',
    },
    {
      source: 'icon_foreground.svg',
      target: `${androidRes}/mipmap-${density}/ic_launcher_foreground.png`,
      size: 108 * scale,
      shape: 'square',
    },
  ]),
  {
    source: 'icon.svg',
    target: `${iosAssets}/AppIcon.appiconset/AppIcon-512@2x.png`,
    size: 1024,
    shape: 'square',
    opaque: true,
  },
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((name): Picture => ({
    source: 'splash.svg',
    target: `${iosAssets}/Splash.imageset/${name}`,
    size: 2732,
    shape: 'square',
    opaque: true,
  })),
];

/**
 * Corner radii as CSS percentages of the box, so a shape looks the same at each size; 50% of a
 * square is a circle.
 */
const radius: Record<Shape, string> = { square: '0', rounded: '18%', circle: '50%' };

const browser = await launchBrowser();
try {
  // The viewport is as large as the largest picture, and a scale factor of 1 makes one CSS pixel
  // one image pixel, so `size` is the PNG's real width and height.
  const page = await browser.newPage({ viewport: { width: 2732, height: 2732 }, deviceScaleFactor: 1 });
  for (const picture of pictures) {
    const svg = readFileSync(path.join(root, 'resources', picture.source), 'utf8');
    const box = `width:${picture.size}px;height:${picture.size}px`;
    // The inner style stretches the SVG to the box whatever size it declares itself, and
    // `overflow:hidden` cuts it to the rounded corners.
    await page.setContent(
      `<html><body style="margin:0;background:transparent">` +
        `<div id="picture" style="${box};border-radius:${radius[picture.shape]};overflow:hidden">` +
        `<style>svg{display:block;${box}}</style>${svg}</div></body></html>`,
    );
    // Leaving out the browser's white page keeps the corners outside the radius transparent.
    const png = await page.locator('#picture').screenshot({ omitBackground: !picture.opaque });
    const target = path.join(root, picture.target);
    mkdirSync(path.dirname(target), { recursive: true });
    writeFileSync(target, png);
    console.log(`made ${picture.target}`);
  }
} finally {
  // Runs after a failed picture too, so no Chromium process is left behind.
  await browser.close();
}
