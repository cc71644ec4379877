// What a learner sees of a page's frame on a phone: whether the document itself scrolls, where the
// tab bar ends, what is wider than the screen, and which texts fall back to a serif face; read from
// the live page's boxes and computed styles.
import type { Page } from 'playwright-core';

/** The notch and home-indicator insets of a recent phone, in CSS pixels. */
export const phoneSafeArea = { top: 47, right: 0, bottom: 34, left: 0 };

/** Gives the page the phone's safe-area insets (`env(safe-area-inset-*)`). */
export async function emulateSafeArea(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: phoneSafeArea });
}

export interface LayoutFigures {
  viewport: { width: number; height: number };
  /** The document's scroll height and width. */
  scrollHeight: number;
  scrollWidth: number;
  /** How far the document moved when asked to scroll to its end. */
  documentScrolled: number;
  /** The insets the page's CSS reads. */
  safeArea: { top: number; bottom: number };
  /** The tab bar's outer bottom and its tabs' bottom edge, when the page has one. */
  tabBar: { barBottom: number; tabsBottom: number } | null;
  /** Visible elements wider than the viewport. */
  tooWide: string[];
  /** Visible elements with text of their own whose computed family list ends in no sans-serif face. */
  serifFamilies: string[];
}

function readFrame(): LayoutFigures {
  const doc = document.documentElement;
  const width = window.innerWidth;
  const height = window.innerHeight;
  const describe = (el: Element) => {
    const id = el.getAttribute('data-testid') ?? el.getAttribute('role') ?? el.className;
    const text = (el.textContent ?? '').trim().slice(0, 24);
    return `${el.tagName.toLowerCase()}${id ? `[${String(id)}]` : ''} "${text}"`;
  };

  window.scrollTo(0, doc.scrollHeight);
  const documentScrolled = window.scrollY;
  window.scrollTo(0, 0);

  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)';
  document.body.append(probe);
  const insets = getComputedStyle(probe);
  const safeArea = { top: parseFloat(insets.paddingTop), bottom: parseFloat(insets.paddingBottom) };
  probe.remove();

  const bar = document.querySelector('[role="tablist"]');
  const tabs = [...document.querySelectorAll('[role="tab"]')];
  const tabBar = bar && {
    barBottom: bar.getBoundingClientRect().bottom,
    tabsBottom: Math.max(...tabs.map((t) => t.getBoundingClientRect().bottom)),
  };

  const visible = [...document.body.querySelectorAll('*')].filter((el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && el.checkVisibility({ visibilityProperty: true });
  });
  const tooWide = visible
    .filter((el) => el.getBoundingClientRect().width > width + 0.5)
    .map((el) => `${describe(el)} ${Math.round(el.getBoundingClientRect().width)} px`);

  const sansGenerics = new Set(['sans-serif', 'system-ui', 'ui-sans-serif', 'ui-rounded', 'monospace']);
  const serifFamilies = visible
    .filter((el) => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim()))
    .map((el) => [el, getComputedStyle(el).fontFamily] as const)
    .filter(([, family]) => {
      const last = family.split(',').at(-1)!.trim().replace(/["']/g, '').toLowerCase();
      return !sansGenerics.has(last);
    })
    .map(([el, family]) => `${describe(el)}: ${family}`);

  return {
    viewport: { width, height },
    scrollHeight: doc.scrollHeight,
    scrollWidth: doc.scrollWidth,
    documentScrolled,
    safeArea,
    tabBar,
    tooWide: [...new Set(tooWide)],
    serifFamilies: [...new Set(serifFamilies)],
  };
}

/** The page's frame as it stands. */
export function layoutFigures(page: Page): Promise<LayoutFigures> {
  return page.evaluate(readFrame);
}
