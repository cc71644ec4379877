// Icons of the grammar feedback views, drawn from the community icon set's paths.
import { mdiCheckCircle, mdiCog, mdiInformationOutline, mdiPencil } from '@mdi/js';
import { type Color, cssColor } from '@/widgets/css_color';

/**
 * Both are optional: size falls back to 24 pixels, and a missing color to the text color of the
 * surrounding element.
 */
interface GrammarIconProps {
  size?: number;
  color?: Color;
}

/**
 * Returns a new component on each call, so call it at module level as below; called during a
 * render, it would make React remount the icon each time.
 */
function pathIcon(path: string, name: string) {
  return function GrammarIcon({ size = 24, color }: GrammarIconProps) {
    return (
      <svg
        width={size}
        height={size}
        viewBox="0 0 24 24"
        fill={color === undefined ? 'currentColor' : cssColor(color)}
        aria-hidden
        focusable="false"
        data-icon={name}
      >
        <path d={path} />
      </svg>
    );
  };
}

export const EditIcon = pathIcon(mdiPencil, 'edit');
export const CheckCircleIcon = pathIcon(mdiCheckCircle, 'check_circle');
export const InfoIcon = pathIcon(mdiInformationOutline, 'info');
/**
 * The feedback header passes no color, so this one takes the light text color set on its button.
 */
export const SettingsIcon = pathIcon(mdiCog, 'settings');
