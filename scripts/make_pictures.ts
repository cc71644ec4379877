// Renders the app's own pictures from their SVG sources (scripts/pictures/) with Chromium, at twice
// their size: PNG with a transparent background, JPEG on white. The achievement badges come from
// one design per metric (scripts/pictures/achievements/), with the count written on, for every
// picture the local stack's achievement catalogue names; a badge not yet earned is the grey form.
// The outputs are committed; run this (`npx tsx scripts/make_pictures.ts [part of a target…]`)
// only to remake them: with arguments, only the targets containing one of them are made.
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { CefrLevel } from '@/models/cefr_level';
import { launchBrowser } from '../e2e/browser';

const root = path.resolve(import.meta.dirname, '..');

interface Picture {
  source: string;
  target: string;
  /** Text written into the element with id "count". */
  count?: string;
  grey?: boolean;
}

const plain = (source: string, target: string): Picture => ({ source, target });

interface CatalogueEntry {
  metric_name: string;
  metric_count: number;
  active_image_url: string;
  inactive_image_url: string;
}

/** The badge pictures of the local catalogue: both forms of every entry. */
function achievementPictures(catalogue: Record<string, CatalogueEntry>): Picture[] {
  return Object.values(catalogue).flatMap((entry) => {
    const source = `achievements/${entry.metric_name.replaceAll('-', '_')}.svg`;
    // The assessment badge counts a CEFR level as a number.
    const count =
      entry.metric_name === 'assessment'
        ? CefrLevel.fromNumber(entry.metric_count).memberName
        : String(entry.metric_count);
    return [
      { source, target: `public${entry.active_image_url}`, count },
      { source, target: `public${entry.inactive_image_url}`, count, grey: true },
    ];
  });
}

const catalogue = JSON.parse(
  readFileSync(path.join(root, 'local/seed/docstore/achievements_v3.json'), 'utf8'),
) as Record<string, CatalogueEntry>;

const pictures: Picture[] = [
  plain('duck_frozen.svg', 'src/widgets/pictures/duck_frozen.png'),
  plain('duck_holding_heart.svg', 'public/assets/images/mascot/duck/holding_heart.png'),
  plain('duck_tears_on_ground.svg', 'public/assets/images/mascot/duck/tears_on_ground.png'),
  plain('duck_empty_eggshell.svg', 'public/assets/images/mascot/duck/empty_eggshell.png'),
  ...[
    'confetti',
    'happy_with_flowers',
    'pom_pom_cheerleader',
    'thumbs_up_suit',
    'two_thumbs_up',
    'lollipop',
    'buff',
    'weightlifting',
    'happy_lifting_wings',
    'champagne_toast',
  ].map((name) => plain(`duck_${name}.svg`, `public/assets/images/mascot/duck/${name}.png`)),
  plain('duck_two_ducks_dancing.svg', 'public/assets/images/mascot/duck/two_ducks_dancing.png'),
  plain('duck_magnifying_glass.svg', 'public/assets/images/mascot/duck/magnifying_glass.png'),
  plain('duck_review_loading.svg', 'public/assets/images/mascot/duck/review_loading.png'),
  plain('duck_sitting_duck.svg', 'public/assets/images/mascot/duck/sitting_duck.png'),
  plain('tiger_star.svg', 'public/assets/images/mascot/tiger_star.png'),
  plain('message_item_lookup_hint.svg', 'public/assets/images/convo_end/message_item_lookup_hint.png'),
  plain('lion_happy.svg', 'public/assets/images/mascot/lion_happy.png'),
  plain('cat_assessment.svg', 'public/assets/images/assessment/cat_assessment.jpg'),
  plain('logo_small.svg', 'public/assets/images/logo-small.png'),
  plain('memoji_preassessment.svg', 'public/assets/images/memoji_preassessment.png'),
  plain('memoji_intro.svg', 'public/assets/images/memoji_intro.png'),
  plain('memoji_long_form_preassessment.svg', 'public/assets/images/memoji_long_form_preassessment.png'),
  plain('memoji_assessment_heart.svg', 'public/assets/images/memoji_assessment_heart.png'),
  plain('plan_card_travel.svg', 'public/assets/images/onboarding/plan_card_travel.jpg'),
  plain('plan_card_general.svg', 'public/assets/images/onboarding/plan_card_general.jpg'),
  ...['amy', 'dev', 'emily', 'harry', 'jenny', 'michael', 'olivia', 'priya', 'tim'].map((name) =>
    plain(`character_${name}.svg`, `public/assets/images/memojis/characters/${name}.png`),
  ),
  ...['city_bikes', 'night_market', 'river_park', 'rooftop_garden'].map((name) =>
    plain(`news_${name}.svg`, `public/assets/images/news/${name}.jpg`),
  ),
  ...[0, 1, 2, 3, 4].map((n) =>
    plain(`memoji_loading_pose${n}.svg`, `public/assets/images/memojis/loading-pose${n}.png`),
  ),
  ...achievementPictures(catalogue),
];

async function render(only: string[]): Promise<void> {
  const chosen = only.length
    ? pictures.filter((p) => only.some((part) => p.target.includes(part)))
    : pictures;
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 400, height: 400 }, deviceScaleFactor: 2 });
    for (const { source, target, count, grey } of chosen) {
      const jpeg = target.endsWith('.jpg');
      const svg = readFileSync(path.join(root, 'scripts/pictures', source), 'utf8');
      await page.setContent(
        `<html><body style="margin:0;background:${jpeg ? '#fff' : 'transparent'}">${svg}</body></html>`,
      );
      await page
        .locator('svg')
        .first()
        .evaluate(
          (el, { count, grey }) => {
            const label = el.querySelector('#count');
            if (count !== undefined) {
              if (!label) throw new Error('the design has no #count text');
              label.textContent = count;
            }
            if (grey) el.style.filter = 'grayscale(1) brightness(1.08) contrast(0.85)';
          },
          { count, grey },
        );
      const file = path.join(root, target);
      mkdirSync(path.dirname(file), { recursive: true });
      await page
        .locator('svg')
        .first()
        .screenshot(
          jpeg
            ? { path: file, type: 'jpeg', quality: 90 }
            : { path: file, type: 'png', omitBackground: true },
        );
      console.log(`made ${target}`);
    }
  } finally {
    await browser.close();
  }
}

await render(process.argv.slice(2));
