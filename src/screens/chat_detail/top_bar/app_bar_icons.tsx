// The conversation app bar's phrasebook (book) and settings (gear) icons, from the icon package.
import bookSvg from '@material-design-icons/svg/outlined/menu_book.svg?raw';
import gearSvg from '@material-design-icons/svg/outlined/settings.svg?raw';

function inner(svg: string): string {
  const open = svg.indexOf('>');
  const close = svg.lastIndexOf('</svg>');
  return open >= 0 && close > open ? svg.slice(open + 1, close) : '';
}

function packagedIcon(svg: string, name: string) {
  const markup = inner(svg);
  return function Icon({ size = 26 }: { size?: number }) {
    return (
      <svg
        width={size}
        height={size}
        viewBox="0 0 24 24"
        fill="currentColor"
        aria-hidden
        focusable="false"
        data-icon={name}
        dangerouslySetInnerHTML={{ __html: markup }}
      />
    );
  };
}

export const BookIcon = packagedIcon(bookSvg, 'menu_book');
export const GearIcon = packagedIcon(gearSvg, 'settings');
