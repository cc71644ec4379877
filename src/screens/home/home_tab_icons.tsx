// The bottom bar's icons: Material "home" and "person", and the community set's grid glyph for explore.
import { mdiViewGrid } from '@mdi/js';
import homeSvg from '@material-design-icons/svg/filled/home.svg?raw';
import personSvg from '@material-design-icons/svg/filled/person.svg?raw';

/** The drawing inside a packaged SVG file. */
function svgBody(svg: string): string {
  const open = svg.indexOf('>');
  const close = svg.lastIndexOf('</svg>');
  return open >= 0 && close > open ? svg.slice(open + 1, close) : '';
}

function tabIcon(name: string, drawing: { markup: string } | { path: string }) {
  const Icon = () => (
    <svg
      width={24}
      height={24}
      viewBox="0 0 24 24"
      fill="currentColor"
      aria-hidden
      focusable="false"
      data-icon={name}
      dangerouslySetInnerHTML={'markup' in drawing ? { __html: drawing.markup } : undefined}
    >
      {'path' in drawing ? <path d={drawing.path} /> : undefined}
    </svg>
  );
  return Icon;
}

export const HomeTabIcon = tabIcon('home', { markup: svgBody(homeSvg) });
export const ExploreTabIcon = tabIcon('explore', { path: mdiViewGrid });
export const ProfileTabIcon = tabIcon('person', { markup: svgBody(personSvg) });
