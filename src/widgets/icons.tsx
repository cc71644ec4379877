// The few icons of the recording and playback views, drawn here (24-unit view box, current colour).
import type { ReactNode } from 'react';

/**
 * Shared by all the icons here, which pass their props straight on to `Icon`.
 */
export interface IconProps {
  /** Width and height in pixels (24 unless given). */
  size?: number;
  className?: string;
}

/**
 * The common frame: shapes are drawn in 24 units and scaled to `size`, so the hint button's 30
 * enlarges them by 1.25. They are filled with the surrounding text colour and hidden from screen
 * readers, so a button showing only an icon needs its own label.
 */
function Icon({ size = 24, className, children }: IconProps & { children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
      className={className}
    >
      {children}
    </svg>
  );
}

/**
 * The capsule's corner radius, 3.5, is half its width of 7, which makes both ends half circles.
 * The path adds the cradle, stem and foot.
 */
export const MicIcon = (props: IconProps) => (
  <Icon {...props}>
    <rect x="8.5" y="2" width="7" height="12.5" rx="3.5" />
    <path d="M5.5 11a1 1 0 0 1 2 0 4.5 4.5 0 0 0 9 0 1 1 0 0 1 2 0 6.5 6.5 0 0 1-5.5 6.42V20h3a1 1 0 0 1 0 2h-8a1 1 0 0 1 0-2h3v-2.58A6.5 6.5 0 0 1 5.5 11z" />
  </Icon>
);

/**
 * `Icon` fills and sets no stroke, so the tick is the closed outline of a thick line.
 */
export const CheckIcon = (props: IconProps) => (
  <Icon {...props}>
    <path d="M9.2 16.2 4.9 11.9a1.1 1.1 0 0 0-1.6 1.6l5.1 5.1a1.1 1.1 0 0 0 1.6 0L20.7 7.9a1.1 1.1 0 0 0-1.6-1.6z" />
  </Icon>
);

export const PlayIcon = (props: IconProps) => (
  <Icon {...props}>
    <path d="M8 5.6v12.8a1 1 0 0 0 1.53.85l10.2-6.4a1 1 0 0 0 0-1.7L9.53 4.75A1 1 0 0 0 8 5.6z" />
  </Icon>
);

/**
 * The bars span 6 to 10 and 14 to 18, which leaves a gap of 4 centred on the middle of the box at
 * 12.
 */
export const PauseIcon = (props: IconProps) => (
  <Icon {...props}>
    <rect x="6" y="5" width="4" height="14" rx="1" />
    <rect x="14" y="5" width="4" height="14" rx="1" />
  </Icon>
);

/** A light bulb with rays. */
export const LightbulbIcon = (props: IconProps) => (
  <Icon {...props}>
    <path d="M12 6a5 5 0 0 0-3 9v2a1 1 0 0 0 1 1h4a1 1 0 0 0 1-1v-2a5 5 0 0 0-3-9zm1.5 8.1-.5.3V16h-2v-1.6l-.5-.3a3 3 0 1 1 3 0zM10 19.5h4a.5.5 0 0 1 0 1l-.6.9a.5.5 0 0 1-.4.2h-2a.5.5 0 0 1-.4-.2l-.6-.9a.5.5 0 0 1 0-1z" />
    <path d="M11 1.5a1 1 0 0 1 2 0V3a1 1 0 0 1-2 0zM3.8 4.6a1 1 0 0 1 1.4-1.4l1.1 1.1a1 1 0 0 1-1.4 1.4zM1.5 11h1.5a1 1 0 0 1 0 2H1.5a1 1 0 0 1 0-2zM18.8 3.2a1 1 0 0 1 1.4 1.4l-1.1 1.1a1 1 0 0 1-1.4-1.4zM21 11h1.5a1 1 0 0 1 0 2H21a1 1 0 0 1 0-2z" />
  </Icon>
);
