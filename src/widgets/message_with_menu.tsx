// The bubble frame of every chat message: the caller's content on the AI's or the learner's side,
// with action icons and the "⋯" menu, the character's picture and the check badge, or the
// grammar-feedback chip.
import type { CSSProperties, KeyboardEvent, MouseEvent, ReactNode } from 'react';
import type { GrammarFeedbackResult } from '@/models/feedback/grammar_feedback_result';
import { useNavigator, useWidgetControllers } from '@/toolkit';
import { AICharacters } from '@/util/ai_characters';
import { localizedString } from '@/util/localized_string';
import { AssetImage } from './asset_image';
import { type Color, cssColor } from './css_color';
import { elevationShadow } from './elevation';
import { type FocusedMenuItem, showFocusedMenu } from './focused_menu';
import { CheckMarkIcon, ChevronRightIcon } from './kit_icons';
import { InfoOutlinedIcon, KeyboardControlIcon } from './message_icons';
import { materialColors } from './material_colors';
import { bigRoundedCorners, completeColor } from './style';
import styles from './message_with_menu.module.css';

/** One action under a conversation message, shown as a blue icon button. */
export interface MessageActionButton {
  icon: ReactNode;
  onPressed: () => void;
  /** Names the button for assistive technology. */
  label?: string;
}

/** Outer spacing in pixels; a missing side is 0. */
export interface EdgeInsets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

export type MessageAlignment = 'topLeft' | 'topRight';

export interface MessageUISettings {
  alignment: MessageAlignment;
  insets: EdgeInsets;
  color: Color;
}

export interface MessageWithMenuProps {
  /** The focused menu's entries; none selects one of the two layouts without a menu. */
  menuItems: readonly FocusedMenuItem[];
  /** The message content. */
  children: ReactNode;
  /** The AI's message (left side) rather than the learner's (right side). */
  isAI: boolean;
  /** Shown as icons under the content, in the menu layout only. */
  actionButtons?: readonly MessageActionButton[];
  /** A tap on the whole bubble (grammar-feedback layout). */
  onTap?: () => void;
  /** Replaces the side's colour. */
  bubbleColor?: Color;
  /** A check badge beside an AI bubble. */
  showCheck?: boolean;
  /** The width of the row in the menu layout; the full width when absent. */
  maxWidth?: number;
  /** The bubble's width as a fraction of the screen width. */
  widthFactor: number;
  /** No menu button. */
  hideMenu?: boolean;
  /** Replaces the side's outer spacing. */
  outerInsets?: EdgeInsets;
  /** The grammar check of a learner message. */
  grammarFeedbackResult?: GrammarFeedbackResult | null;
  /** The AI character whose picture stands beside the bubble. */
  characterName?: string;
}

/** The side's alignment, outer spacing (unless `outerInsets`) and colour. */
function settings({
  isAI,
  outerInsets,
}: Pick<MessageWithMenuProps, 'isAI' | 'outerInsets'>): MessageUISettings {
  return isAI
    ? {
        alignment: 'topLeft',
        insets: outerInsets ?? { left: 12, top: 3, bottom: 6 },
        color: materialColors.grey200,
      }
    : {
        alignment: 'topRight',
        insets: outerInsets ?? { right: 12, top: 3, bottom: 6 },
        color: materialColors.blue100,
      };
}

const margin = ({ top = 0, right = 0, bottom = 0, left = 0 }: EdgeInsets): CSSProperties => ({
  paddingTop: top,
  paddingRight: right,
  paddingBottom: bottom,
  paddingLeft: left,
});

/** The bubble's width: `widthFactor` of the screen's (the app frame's) width. */
const bubbleWidth = (widthFactor: number) => `calc(var(--screen-width) * ${widthFactor})`;

function CharacterPicture({ name }: { name: string }) {
  const character = AICharacters.characterList.find((c) => c.name === name);
  // Every character the conversations name is listed; another name has no picture.
  if (!character) return null;
  return (
    <span className={styles.picture} style={{ backgroundColor: cssColor(materialColors.white) }}>
      <AssetImage path={character.image} width={32} height={32} fit="cover" />
    </span>
  );
}

function MenuLayout(props: MessageWithMenuProps & { look: MessageUISettings }) {
  const { menuItems, children, isAI, actionButtons = [], showCheck = false, maxWidth, widthFactor } = props;
  const { hideMenu = false, characterName, look } = props;
  const { silence } = useWidgetControllers();
  const navigator = useNavigator();
  const bubble = props.bubbleColor ?? look.color;

  const openMenu = (e: MouseEvent<HTMLButtonElement>) => {
    silence.restart();
    void showFocusedMenu(navigator, {
      items: menuItems,
      anchorRect: e.currentTarget.getBoundingClientRect(),
      anchor: <KeyboardControlIcon color={materialColors.blue} />,
    });
  };

  return (
    <div
      className={styles.box}
      data-side={isAI ? 'ai' : 'learner'}
      style={{ ...margin(look.insets), width: maxWidth ?? '100%' }}
    >
      <div className={styles.menuRow} style={{ justifyContent: isAI ? 'flex-start' : 'flex-end' }}>
        {characterName !== undefined && <CharacterPicture name={characterName} />}
        <div
          className={styles.bubble}
          style={{
            width: bubbleWidth(widthFactor),
            backgroundColor: cssColor(bubble),
            borderRadius: bigRoundedCorners,
          }}
        >
          {children}
          <div className={styles.actions}>
            {actionButtons.map((action, index) => (
              <button
                key={index}
                type="button"
                className={styles.iconButton}
                aria-label={action.label}
                style={{ color: cssColor(materialColors.blue) }}
                onClick={() => action.onPressed()}
              >
                {action.icon}
              </button>
            ))}
            {!hideMenu && (
              <button
                type="button"
                className={styles.iconButton}
                aria-label={localizedString('選單')}
                aria-haspopup="menu"
                style={{ color: cssColor(materialColors.blue) }}
                onClick={openMenu}
              >
                <KeyboardControlIcon />
              </button>
            )}
          </div>
        </div>
        {isAI && showCheck && (
          <span className={styles.check} style={{ backgroundColor: cssColor(completeColor) }} data-check="">
            <CheckMarkIcon size={18} color={materialColors.white} />
          </span>
        )}
      </div>
    </div>
  );
}

function GrammarFeedbackLayout(
  props: MessageWithMenuProps & { look: MessageUISettings; onTap: () => void; result: GrammarFeedbackResult },
) {
  const { children, isAI, widthFactor, look, onTap, result } = props;
  const bubble = props.bubbleColor ?? look.color;
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
    e.preventDefault();
    onTap();
  };
  return (
    <div
      className={styles.box}
      data-side={isAI ? 'ai' : 'learner'}
      style={{ ...margin(look.insets), width: '100%', alignItems: isAI ? 'flex-start' : 'flex-end' }}
    >
      <div className={styles.feedbackStack} style={{ width: bubbleWidth(widthFactor) }}>
        <div
          role="button"
          tabIndex={0}
          className={styles.tappableBubble}
          style={{ backgroundColor: cssColor(bubble), borderRadius: bigRoundedCorners }}
          onClick={() => onTap()}
          onKeyDown={onKeyDown}
        >
          {children}
        </div>
        <button type="button" className={styles.chipTarget} onClick={() => onTap()}>
          <span className={styles.chip} style={{ boxShadow: elevationShadow(2) }}>
            {result.isAlreadyCorrect ? (
              <>
                <CheckMarkIcon size={20} color={materialColors.green} />
                <span>{localizedString('做得好！')}</span>
              </>
            ) : (
              <>
                <InfoOutlinedIcon size={20} color={materialColors.blue} />
                <span>{localizedString('查看回饋')}</span>
              </>
            )}
            <ChevronRightIcon size={20} color={materialColors.grey} />
          </span>
        </button>
      </div>
    </div>
  );
}

function PlainLayout(props: MessageWithMenuProps & { look: MessageUISettings }) {
  const { children, isAI, widthFactor, look } = props;
  return (
    <div
      className={styles.box}
      data-side={isAI ? 'ai' : 'learner'}
      style={{ ...margin(look.insets), width: '100%', alignItems: isAI ? 'flex-start' : 'flex-end' }}
    >
      <div
        className={styles.bubble}
        style={{
          width: bubbleWidth(widthFactor),
          backgroundColor: cssColor(props.bubbleColor ?? look.color),
          borderRadius: bigRoundedCorners,
        }}
      >
        {children}
      </div>
    </div>
  );
}

export function MessageWithMenu(props: MessageWithMenuProps) {
  const look = settings(props);
  if (props.menuItems.length > 0) return <MenuLayout {...props} look={look} />;
  const { onTap, grammarFeedbackResult } = props;
  if (onTap && grammarFeedbackResult) {
    return <GrammarFeedbackLayout {...props} look={look} onTap={onTap} result={grammarFeedbackResult} />;
  }
  return <PlainLayout {...props} look={look} />;
}

MessageWithMenu.settings = settings;
