// The praise line shown in the bottom bar while a spoken turn is sent: chosen from what the learner
// just did, plain, shimmering once, or over a rainbow band.
import boltSvg from '@material-design-icons/svg/filled/bolt.svg?raw';
import checkCircleSvg from '@material-design-icons/svg/filled/check_circle.svg?raw';
import diamondSvg from '@material-design-icons/svg/filled/diamond.svg?raw';
import trophySvg from '@material-design-icons/svg/filled/emoji_events.svg?raw';
import flameSvg from '@material-design-icons/svg/filled/local_fire_department.svg?raw';
import fuelPumpSvg from '@material-design-icons/svg/filled/local_gas_station.svg?raw';
import librarySvg from '@material-design-icons/svg/filled/local_library.svg?raw';
import starSvg from '@material-design-icons/svg/filled/star.svg?raw';
import type { SavedService } from '@/services/saved_service';
import { localizedString } from '@/util/localized_string';
import { SimpleBottomBar } from '@/widgets/simple_bottom_bar';
import { completeColor } from '@/widgets/style';
import { svgBody } from '@/widgets/packaged_icon';
import styles from './affirmation_bar.module.css';
import { useChatServices, withChatServices } from '../chat_services';

/** How strongly the bar celebrates its line. */
export enum ShinyLevel {
  None = 'None',
  Regular = 'Regular',
  Rainbow = 'Rainbow',
}

export type AffirmationIcon =
  'trophy' | 'diamond' | 'fuelPump' | 'library' | 'star' | 'lightningBolt' | 'checkCircle' | 'flame';

/** One praise line. */
export interface AffirmationPair {
  text: string;
  icon: AffirmationIcon;
  shinyLevel: ShinyLevel;
}

/** Praise for turns 1 to 8, by praise index. */
export const earlyPraise = ['保持下去！', '幹得好！', '做得好', '真優秀！', '擊掌!'] as const;
/** Praise from the 9th turn on, by praise index. */
export const laterPraise = ['你太出色了！', '真有你的！', '太棒了！', '好厲害！', '無可比擬！'] as const;
export const longTurnText = '讚! 你錄製了長訊息';
export const quickAnswerText = '反應迅速~做得好!';
export const checkpointGoalText = '已達成檢查站目標!';
export const bonusPhraseText = '成功達成加分目標!';
export const speakLongerText = '試試看講久一點';
export const savedWordText = '新單字學以致用';
export const streakOfTurnsText = '連續 %@ 個訊息！';

export interface AffirmationInput {
  /** The turn's recording seconds. */
  seconds: number;
  /** Turns sent with this recorder, this one included. */
  sentMessageCount: number;
  /** 0 to 4. */
  affirmationIndex: number;
  checkpointGoalReached: boolean;
  /** From the end of the AI's audio; negative when the learner spoke first. */
  responseTimeMs: number | null;
  transcript: string;
  bonusPhraseUsed: boolean;
}

/** The transcript's words as the saved-word test sees them: punctuation removed, split on spaces. */
export function transcriptWords(transcript: string): string[] {
  return transcript.replace(/[^\p{L}\p{N}_\s]+/gu, '').split(' ');
}

/**
 * The line for a sent turn: the first rule that holds. `isSavedWord` is asked only when the earlier
 * rules do not hold, with each word lower-cased.
 */
export function chooseAffirmation(
  t: AffirmationInput,
  isSavedWord: (word: string) => boolean,
): AffirmationPair {
  const line = (text: string, icon: AffirmationIcon, shinyLevel = ShinyLevel.None): AffirmationPair => ({
    text: localizedString(text),
    icon,
    shinyLevel,
  });
  if (t.checkpointGoalReached) return line(checkpointGoalText, 'trophy', ShinyLevel.Rainbow);
  if (t.bonusPhraseUsed) return line(bonusPhraseText, 'diamond', ShinyLevel.Rainbow);
  if (t.seconds <= 2) return line(speakLongerText, 'fuelPump');
  if (transcriptWords(t.transcript).some((word) => isSavedWord(word.toLowerCase()))) {
    return line(savedWordText, 'library', ShinyLevel.Rainbow);
  }
  if (t.seconds > 20) return line(longTurnText, 'star');
  if (t.responseTimeMs !== null && t.responseTimeMs <= 1799) return line(quickAnswerText, 'lightningBolt');
  const count = t.sentMessageCount;
  if (count % 5 !== 0) {
    const list = count < 9 ? earlyPraise : laterPraise;
    const index = Math.min(list.length - 1, Math.max(0, t.affirmationIndex));
    return line(list[index], t.seconds > 9 ? 'star' : 'checkCircle');
  }
  return {
    text: localizedString(streakOfTurnsText, { arguments: [String(count)] }),
    icon: 'flame',
    shinyLevel: ShinyLevel.Regular,
  };
}

const iconMarkup: Record<AffirmationIcon, { __html: string }> = {
  trophy: { __html: svgBody(trophySvg) },
  diamond: { __html: svgBody(diamondSvg) },
  fuelPump: { __html: svgBody(fuelPumpSvg) },
  library: { __html: svgBody(librarySvg) },
  star: { __html: svgBody(starSvg) },
  lightningBolt: { __html: svgBody(boltSvg) },
  checkCircle: { __html: svgBody(checkCircleSvg) },
  flame: { __html: svgBody(flameSvg) },
};

function AffirmationIconView({ icon }: { icon: AffirmationIcon }) {
  return (
    <svg
      className={styles.icon}
      width={28}
      height={28}
      viewBox="0 0 24 24"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
      data-icon={icon}
      // Our own bundled icon files, not outside text.
      dangerouslySetInnerHTML={iconMarkup[icon]}
    />
  );
}

export interface AffirmationBarProps extends AffirmationInput {
  /** The learner's saved words (the registry's "saved_vocab" set unless given). */
  savedVocab?: Pick<SavedService, 'isSaved'>;
}

function AffirmationBarView({ savedVocab, ...input }: AffirmationBarProps) {
  const services = useChatServices();
  const pair = chooseAffirmation(input, (word) => (savedVocab ?? services.savedVocab).isSaved(word));
  const rainbow = pair.shinyLevel === ShinyLevel.Rainbow;
  return (
    <div className={styles.praise} data-testid="affirmation-bar" data-shiny-level={pair.shinyLevel}>
      {rainbow && <div className={styles.rainbow} data-testid="rainbow-band" />}
      <SimpleBottomBar color={rainbow ? 0x00000000 : completeColor} height={64}>
        <div
          className={`${styles.row} ${pair.shinyLevel === ShinyLevel.Regular ? styles.shimmerOnce : ''}`}
          role="status"
        >
          <span className={styles.text}>{pair.text}</span>
          <AffirmationIconView icon={pair.icon} />
        </div>
      </SimpleBottomBar>
    </div>
  );
}

export const AffirmationBar = withChatServices(AffirmationBarView);
