// The icons of the settings menu, the support screen and the account screen.
import { mdiChatProcessingOutline, mdiFacebook } from '@mdi/js';
import addLinkSvg from '@material-design-icons/svg/filled/add_link.svg?raw';
import calendarTodaySvg from '@material-design-icons/svg/filled/calendar_today.svg?raw';
import deleteSvg from '@material-design-icons/svg/filled/delete.svg?raw';
import helpSvg from '@material-design-icons/svg/filled/help.svg?raw';
import logoutSvg from '@material-design-icons/svg/filled/logout.svg?raw';
import personSvg from '@material-design-icons/svg/filled/person.svg?raw';
import policySvg from '@material-design-icons/svg/filled/policy.svg?raw';
import quizSvg from '@material-design-icons/svg/filled/quiz.svg?raw';
import reviewsSvg from '@material-design-icons/svg/filled/reviews.svg?raw';
import supportAgentSvg from '@material-design-icons/svg/filled/support_agent.svg?raw';
import { packagedIcon } from '@/widgets/packaged_icon';

/**
 * The `?raw` imports give the SVG file's text, which is passed on as a string; without that suffix
 * the bundler would hand over a URL instead. The first argument is the icon's name in its package.
 */
export const AddLinkIcon = packagedIcon('add_link', addLinkSvg);
export const CalendarDayIcon = packagedIcon('calendar_today', calendarTodaySvg);
export const ConversationIcon = packagedIcon('chat_processing_outline', { path: mdiChatProcessingOutline });
export const SupportAgentIcon = packagedIcon('support_agent', supportAgentSvg);
export const PolicyIcon = packagedIcon('policy', policySvg);
export const ReviewIcon = packagedIcon('reviews', reviewsSvg);
export const PersonIcon = packagedIcon('person', personSvg);
export const LogoutIcon = packagedIcon('logout', logoutSvg);
export const DeleteIcon = packagedIcon('delete', deleteSvg);
export const HelpIcon = packagedIcon('help', helpSvg);
/**
 * Path data again, as for `ConversationIcon`; passed as a bare string it would be taken for SVG
 * text.
 */
export const FacebookIcon = packagedIcon('facebook', { path: mdiFacebook });
export const QuizIcon = packagedIcon('quiz', quizSvg);
