// The Material icons of the word lookup views (save, report, listen, translate, retry, delete), as
// inline SVG from the icon package's files.
import bookmarkSvg from '@material-design-icons/svg/filled/bookmark.svg?raw';
import bookmarkBorderSvg from '@material-design-icons/svg/filled/bookmark_border.svg?raw';
import deleteSvg from '@material-design-icons/svg/filled/delete.svg?raw';
import flagSvg from '@material-design-icons/svg/filled/flag.svg?raw';
import refreshSvg from '@material-design-icons/svg/filled/refresh.svg?raw';
import translateSvg from '@material-design-icons/svg/filled/translate.svg?raw';
import volumeUpSvg from '@material-design-icons/svg/filled/volume_up.svg?raw';
import { packagedIcon, type PackagedIconProps } from './packaged_icon';

/**
 * Code that places one of these icons can type its props from here without knowing packagedIcon.
 */
export type WordIconProps = PackagedIconProps;

/**
 * The ?raw suffix makes Vite import the SVG file's text instead of a URL, so packagedIcon receives
 * the markup itself. The first argument of each call matches the file name in its import path.
 */
export const BookmarkIcon = packagedIcon('bookmark', bookmarkSvg);
/**
 * BookmarkIcon's outlined counterpart, with the same call shape.
 */
export const BookmarkBorderIcon = packagedIcon('bookmark_border', bookmarkBorderSvg);
export const FlagIcon = packagedIcon('flag', flagSvg);
export const VolumeUpIcon = packagedIcon('volume_up', volumeUpSvg);
export const TranslateIcon = packagedIcon('translate', translateSvg);
export const RefreshIcon = packagedIcon('refresh', refreshSvg);
export const DeleteIcon = packagedIcon('delete', deleteSvg);
