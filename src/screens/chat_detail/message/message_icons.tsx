// The nudge cards' icons: the theatre masks of the warm-up script and the settings gear.
import theaterSvg from '@material-design-icons/svg/outlined/theater_comedy.svg?raw';
import settingsSvg from '@material-design-icons/svg/outlined/settings.svg?raw';

function inner(svg: string): string {
  const open = svg.indexOf('>');
  const close = svg.lastIndexOf('</svg>');
  return open >= 0 && close > open ? svg.slice(open + 1, close) : '';
}

function packagedIcon(svg: string, name: string) {
  const markup = inner(svg);
  return function Icon({ size = 24 }: { size?: number }) {
    return (
      <svg
        width={size}
        height={size}
        viewBox="0 0 24 24"
        fill="currentColor"
        aria-hidden
        focusable="false"
        data-icon={name}
        // The icon package's own file, never data.
        dangerouslySetInnerHTML={{ __html: markup }}
      />
    );
  };
}

export const TheaterIcon = packagedIcon(theaterSvg, 'theater_comedy');
export const SettingsIcon = packagedIcon(settingsSvg, 'settings');
