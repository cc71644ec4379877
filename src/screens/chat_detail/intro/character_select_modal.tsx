// The AI character of the intro dialogs: the row showing the chosen character (or "預設"), and the
// bottom sheet with one card per character.
import { type ReactNode, useEffect, useRef } from 'react';
import { type NavigatorController, showModalBottomSheet, useController, useListenable } from '@/toolkit';
import { AICharacters } from '@/util/ai_characters';
import { localizedString } from '@/util/localized_string';
import { AssetImage } from '@/widgets/asset_image';
import { AutoSizeText } from '@/widgets/auto_size_text';
import { type Color, cssColor } from '@/widgets/css_color';
import { CustomSettingsTile } from '@/widgets/custom_settings_tile';
import { FixedHeightRoundedWideButton } from '@/widgets/fixed_height_rounded_wide_button';
import { CloseIcon } from '@/widgets/kit_icons';
import { materialColors } from '@/widgets/material_colors';
import { CharacterSelectController, type CharacterSelectDeps } from './character_select_controller';
import { CheckCircleIcon, ExpandMoreIcon } from './intro_icons';
import styles from './intro.module.css';
import { useChatServices, withChatServices } from '../chat_services';

const darkGrey: Color = 0xff616161;
/** Scrolling a card to the middle takes this long, easing in and out. */
export const scrollToCharacterMs = 400;

export interface ChatIntroOptionMenuItemWithImageProps {
  label: string;
  onTap: () => void;
  icon: ReactNode;
  /**
   * Null stands for the default partner and is shown as "預設" without a picture.
   */
  selectedCharacter: string | null;
  valueColor: Color;
}

export function ChatIntroOptionMenuItemWithImage({
  label,
  onTap,
  icon,
  selectedCharacter,
  valueColor,
}: ChatIntroOptionMenuItemWithImageProps) {
  // A name that is not in the list gives undefined: the row then still shows the name, but no
  // picture.
  const character =
    selectedCharacter === null
      ? undefined
      : AICharacters.characterList.find((c) => c.name === selectedCharacter);
  const value = cssColor(valueColor);
  return (
    <CustomSettingsTile showDivider={false}>
      <button type="button" className={styles.optionRow} onClick={onTap}>
        <span className={styles.optionLabel} style={{ color: cssColor(darkGrey) }}>
          {icon}
          <span>{label}</span>
        </span>
        <span className={styles.optionValue} style={{ color: value }}>
          {character && (
            <span className={styles.avatar} data-testid="character-avatar">
              <AssetImage path={character.image} width={32} height={32} fit="cover" />
            </span>
          )}
          <AutoSizeText
            className={styles.optionValueText}
            text={selectedCharacter ?? localizedString('預設')}
            fontSize={18}
            minFontSize={10}
            style={{ color: value }}
          />
          <ExpandMoreIcon color={valueColor} />
        </span>
      </button>
    </CustomSettingsTile>
  );
}

/** Opens the character sheet over `navigator` with the current choice. */
export function openCharacterSelectModal(
  navigator: NavigatorController,
  selectedName: string | null,
  onSelect: (name: string | null) => void,
): Promise<unknown> {
  // The choice travels through `onSelect` at each tap and not through the returned promise, since
  // `route.pop()` passes no value. Dismissing the sheet therefore does not undo a choice.
  return showModalBottomSheet(navigator, {
    builder: (route) => (
      <CharacterSelectModal selectedName={selectedName} onSelect={onSelect} onClose={() => route.pop()} />
    ),
    isScrollControlled: true,
    borderRadius: 20,
  });
}

export interface CharacterSelectModalProps {
  selectedName: string | null;
  onSelect: (name: string | null) => void;
  onClose: () => void;
  /**
   * An `analytics` given here takes the place of the one from the chat services, which lets a
   * caller such as a test record the events itself.
   */
  deps?: Partial<Pick<CharacterSelectDeps, 'analytics'>>;
}

/**
 * Maps elapsed share to distance share: two parabolas that meet at the middle. 0.25 gives 0.125,
 * 0.5 gives 0.5 and 0.75 gives 0.875, with 0 and 1 left as they are.
 */
const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/** Scrolls `row` so that `card` is in its middle, animated by hand (smooth scrolling has no duration). */
function centreCard(row: HTMLElement, card: HTMLElement): void {
  // The scroll position at which both middles coincide. A card at 2400 with width 290 in a row of
  // width 390 gives 2400 + 145 - 195 = 2350. `offsetLeft` is measured from the card's offset
  // parent, so the row has to be that parent or share its left edge.
  const target = card.offsetLeft + card.offsetWidth / 2 - row.clientWidth / 2;
  const from = row.scrollLeft;
  // The first cards would give a negative target and the last ones a target past the end; both are
  // held to the range the row can scroll. When all cards fit, the result is 0.
  const to = Math.max(0, Math.min(target, row.scrollWidth - row.clientWidth));
  // Without animation frames the row jumps to its place; when it is already there, no frames are
  // spent.
  if (typeof requestAnimationFrame !== 'function' || from === to) {
    row.scrollLeft = to;
    return;
  }
  const start = performance.now();
  const step = () => {
    // Progress comes from the clock and not from a count of frames, so the duration is the same on
    // slow and fast displays. The cap at 1 makes the last step land exactly on `to` and ends the
    // loop, even if a frame comes late.
    const t = Math.min(1, (performance.now() - start) / scrollToCharacterMs);
    row.scrollLeft = from + (to - from) * easeInOut(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

function CharacterSelectModalView({ selectedName, onSelect, onClose, deps }: CharacterSelectModalProps) {
  const row = useRef<HTMLDivElement>(null);
  // Card elements by character name, filled by the `ref` callbacks below. Names must be unique, as
  // they are also the React keys and the value that is reported.
  const cards = useRef(new Map<string, HTMLElement>());
  const services = useChatServices();
  // Does nothing when the row or the card is not mounted, so the controller can ask for a scroll
  // without knowing the DOM.
  const scrollToCharacter = (name: string) => {
    const card = cards.current.get(name);
    if (row.current && card) centreCard(row.current, card);
  };
  // `selectedName` is only the starting value. From then on the controller holds the selection,
  // and the cards are drawn from `controller.selectedName` and not from the prop.
  const controller = useController(
    () =>
      new CharacterSelectController(selectedName, onSelect, {
        analytics: deps?.analytics ?? services.analytics,
        scrollToCharacter: (name) => scrollToCharacter(name),
      }),
  );
  useListenable(controller);

  // After the first frame, the chosen character's card is brought to the middle.
  useEffect(() => {
    // Handles only the choice the sheet opens with; later taps scroll through `controller.tap`.
    // Waiting for a frame lets the cards get their sizes first, and the cleanup drops the frame if
    // the sheet goes away before it.
    if (controller.selectedName === null) return;
    const name = controller.selectedName;
    const frame = requestAnimationFrame(() => scrollToCharacter(name));
    return () => cancelAnimationFrame(frame);
  }, [controller]);

  const blue = cssColor(materialColors.blue);
  return (
    <div className={styles.sheet} data-testid="character-select-modal">
      <div className={styles.sheetHeader}>
        <button type="button" className={styles.sheetClose} aria-label="關閉" onClick={onClose}>
          <CloseIcon />
        </button>
        <h2 className={styles.sheetTitle}>{localizedString('對話夥伴')}</h2>
      </div>
      <div ref={row} className={styles.cardRow} role="listbox" aria-label={localizedString('對話夥伴')}>
        {controller.characters.map((c) => {
          // The selected card has a border of 2 and no margin, the others a border of 1 and a
          // margin of 1. Both add up to 2 on each side, so the row does not shift when the
          // selection moves.
          const selected = c.name === controller.selectedName;
          return (
            <div
              key={c.name}
              ref={(el) => {
                // This callback is a new function at each render, so React calls the old one with
                // null and the new one with the element. The entry is removed and set again, and a
                // card that is gone leaves none behind.
                if (el) cards.current.set(c.name, el);
                else cards.current.delete(c.name);
              }}
              role="option"
              aria-selected={selected}
              aria-label={c.name}
              tabIndex={0}
              className={styles.characterCard}
              style={{
                border: selected ? `2px solid ${blue}` : `1px solid ${cssColor(materialColors.grey300)}`,
                margin: selected ? 0 : 1,
              }}
              onClick={() => controller.tap(c.name)}
              onKeyDown={(e) => {
                // The card is a `div`, which the browser does not activate by keyboard, so Enter
                // and Space are handled here. Preventing the default keeps Space from scrolling.
                if (e.key === 'Enter' || e.key === ' ') {
                  e.preventDefault();
                  controller.tap(c.name);
                }
              }}
            >
              <div className={styles.characterPicture}>
                <AssetImage path={c.image} width="100%" height={280} fit="cover" />
                {selected && (
                  <span className={styles.characterCheck}>
                    <CheckCircleIcon size={28} color={materialColors.blue} />
                  </span>
                )}
              </div>
              <div className={styles.characterText}>
                <p className={styles.characterName}>
                  {`${c.name}, ${c.age} · ${localizedString(c.nationality)} ${c.flag}`}
                </p>
                <p className={styles.characterLine}>{localizedString(c.job)}</p>
                {c.extra_note !== undefined && (
                  <p className={styles.characterLine}>{localizedString(c.extra_note)}</p>
                )}
              </div>
            </div>
          );
        })}
      </div>
      <div className={styles.sheetAction}>
        <FixedHeightRoundedWideButton
          label={localizedString('選擇')}
          height={64}
          onPressed={() => controller.choose(onClose)}
        />
      </div>
    </div>
  );
}

/**
 * The view reads `useChatServices`, so it is exported only in this wrapped form.
 */
export const CharacterSelectModal = withChatServices(CharacterSelectModalView);
