// The icons of the end bars and the repeat button, from the icon package.
import doneSvg from '@material-design-icons/svg/filled/done.svg?raw';
import pauseCircleSvg from '@material-design-icons/svg/filled/pause_circle.svg?raw';
import playCircleSvg from '@material-design-icons/svg/filled/play_circle.svg?raw';
import repeatSvg from '@material-design-icons/svg/filled/repeat.svg?raw';
import { type Color, cssColor } from '@/widgets/css_color';

function inner(svg: string): string {
  const open = svg.indexOf('>');
  const close = svg.lastIndexOf('</svg>');
  return open >= 0 && close > open ? svg.slice(open + 1, close) : '';
}

function packagedIcon(svg: string, name: string) {
  const markup = inner(svg);
  return function Icon({ size = 24, color }: { size?: number; color?: Color }) {
    return (
      <svg
        width={size}
        height={size}
        viewBox="0 0 24 24"
        fill={color === undefined ? 'currentColor' : cssColor(color)}
        aria-hidden
        focusable="false"
        data-icon={name}
        // The icon package's own file, never data.
        dangerouslySetInnerHTML={{ __html: markup }}
      />
    );
  };
}

export const DoneIcon = packagedIcon(doneSvg, 'done');
export const RepeatIcon = packagedIcon(repeatSvg, 'repeat');
export const PlayCircleIcon = packagedIcon(playCircleSvg, 'play_circle');
export const PauseCircleIcon = packagedIcon(pauseCircleSvg, 'pause_circle');
