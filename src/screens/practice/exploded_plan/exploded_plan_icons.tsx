// The glyphs of the sectioned plan: rounded Material icons from their packaged files and the
// community icons of the lesson, review and checkpoint activities.
import { mdiBookEducationOutline, mdiTextLong, mdiTrophyOutline } from '@mdi/js';
import lockOutlineSvg from '@material-design-icons/svg/outlined/lock.svg?raw';
import autoStoriesSvg from '@material-design-icons/svg/round/auto_stories.svg?raw';
import chatBubbleOutlineSvg from '@material-design-icons/svg/round/chat_bubble_outline.svg?raw';
import checkRoundedSvg from '@material-design-icons/svg/round/check.svg?raw';
import expandLessSvg from '@material-design-icons/svg/round/expand_less.svg?raw';
import expandMoreSvg from '@material-design-icons/svg/round/expand_more.svg?raw';
import { packagedIcon } from '@/widgets/packaged_icon';
import type { ActivityGlyph } from './exploded_plan_activities';

export const ChatBubbleOutlineIcon = packagedIcon('chat_bubble_outline_rounded', chatBubbleOutlineSvg);
export const LockOutlineIcon = packagedIcon('lock_outline_rounded', lockOutlineSvg);
export const CheckRoundedIcon = packagedIcon('check_rounded', checkRoundedSvg);
export const ExpandLessIcon = packagedIcon('expand_less_rounded', expandLessSvg);
export const ExpandMoreIcon = packagedIcon('expand_more_rounded', expandMoreSvg);
export const AutoStoriesIcon = packagedIcon('auto_stories', autoStoriesSvg);
/** The phrase lesson's glyph (U+F09AA of the community set). */
export const LearnPhrasesIcon = packagedIcon('text_long', { path: mdiTextLong });
/** The phrase review's glyph (U+F16CA). */
export const ReviewPhrasesIcon = packagedIcon('book_education_outline', { path: mdiBookEducationOutline });
/** The checkpoint's glyph (U+F053A). */
export const CheckpointIcon = packagedIcon('trophy_outline', { path: mdiTrophyOutline });

export const activityGlyphIcons: Record<ActivityGlyph, ReturnType<typeof packagedIcon>> = {
  chat: ChatBubbleOutlineIcon,
  learnPhrases: LearnPhrasesIcon,
  reviewPhrases: ReviewPhrasesIcon,
  checkpoint: CheckpointIcon,
};
