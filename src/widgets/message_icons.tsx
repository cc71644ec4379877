// Icons of the message bubbles: the learn-words glyph of the community set, the "⋯" menu glyph and
// the information glyph of the Material set (24-unit view box, current colour unless given).
import { mdiTextBoxSearchOutline } from '@mdi/js';
import infoOutlinedSvg from '@material-design-icons/svg/outlined/info.svg?raw';
import moreHorizSvg from '@material-design-icons/svg/filled/more_horiz.svg?raw';
import { packagedIcon, type PackagedIconProps } from './packaged_icon';

export type MessageIconProps = PackagedIconProps;

/** The learn-words glyph (a text page under a magnifier). */
export const LearnWordsIcon = packagedIcon('learn_words', { path: mdiTextBoxSearchOutline });
/** The keyboard-control glyph "⋯". */
export const KeyboardControlIcon = packagedIcon('keyboard_control', moreHorizSvg);
export const InfoOutlinedIcon = packagedIcon('info_outlined', infoOutlinedSvg);
