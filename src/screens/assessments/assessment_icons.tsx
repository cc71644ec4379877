// The icons of the speaking assessment.
import accessTimeFilledSvg from '@material-design-icons/svg/filled/access_time_filled.svg?raw';
import micSvg from '@material-design-icons/svg/filled/mic.svg?raw';
import quizSvg from '@material-design-icons/svg/filled/quiz.svg?raw';
import sendSvg from '@material-design-icons/svg/filled/send.svg?raw';
import timerSvg from '@material-design-icons/svg/filled/timer.svg?raw';
import boltOutlinedSvg from '@material-design-icons/svg/outlined/bolt.svg?raw';
import { packagedIcon } from '@/widgets/packaged_icon';

/**
 * The `?raw` imports deliver each SVG as text, which packagedIcon takes together with a name. That
 * name follows the SVG's file name.
 */
export const QuizIcon = packagedIcon('quiz', quizSvg);
export const ClockFilledIcon = packagedIcon('access_time_filled', accessTimeFilledSvg);
/**
 * The one icon here from the outlined set; its name carries the style because the file is just
 * called bolt.
 */
export const BoltOutlinedIcon = packagedIcon('bolt_outlined', boltOutlinedSvg);
export const MicFilledIcon = packagedIcon('mic', micSvg);
export const TimerIcon = packagedIcon('timer', timerSvg);
export const SendIcon = packagedIcon('send', sendSvg);
