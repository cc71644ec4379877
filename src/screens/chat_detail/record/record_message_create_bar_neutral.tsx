// Between spoken turns: the microphone that starts a turn, glowing while the learner stays idle and
// the audio is free, with the idle tips stacked over the bar (the cheering mascot and the tooltips
// over the hint, translate and microphone buttons).
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useAppWideControllers } from '@/providers/app_wide_controllers';
import { useListenable } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { AssetImage } from '@/widgets/asset_image';
import { CircularButton, lightImpact } from '@/widgets/circular_button';
import { MicIcon } from '@/widgets/icons';
import { materialColors } from '@/widgets/material_colors';
import { recordButtonSize } from '@/widgets/record_button';
import { RecordButtonBarLayout } from '@/widgets/record_button_bar_layout';
import { ArrowAlignment } from '@/widgets/tooltip_shape_border';
import { CustomToolTip, TextTooltip } from '@/widgets/tooltips';
import { useBarOverlay } from '../chat_frame_contexts';
import { useChatUiController } from '../chat_page_contexts';
import { ConvoAnimation } from './convo_tips_controller';
import { useRecordMessageCreateController } from './record_message_create_controller_context';
import styles from './record_message_create_bar_neutral.module.css';

export const hintTipText = '嘗試建議的回應';
export const translateTipText = '翻譯你想要表達的話';
export const recordTipText = '按一下以開始錄音';
export const mascotCheerPicture = 'assets/images/mascot/duck/pom_pom_cheerleader.png';

/** The tooltips' widths and where their arrows sit, from the button each points at (see the CSS). */
const hintTipWidth = 180;
const translateTipWidth = 200;
const recordTipWidth = 220;

export interface RecordMessageCreateBarNeutralProps {
  /** The bar's onRecord, run just before the recorder starts. */
  onRecord: () => void;
  /** Handed to the recorder's `record`. */
  onError: () => void;
  activeTip: ConvoAnimation | null;
  setActiveTip: (tip: ConvoAnimation | null) => void;
  /** The mascot stands higher (missions-in-plan variant). */
  mascotRaised?: boolean;
  /** The buttons at the microphone's sides. */
  left?: ReactNode;
  right?: ReactNode;
}

/** The glow pulses only while the audio is free and the idle counter runs with a second counted. */
export function microphoneGlows(audioFree: boolean, silence: { isActive: boolean; count: number }): boolean {
  return audioFree && silence.isActive && silence.count >= 1;
}

export function RecordMessageCreateBarNeutral({
  onRecord,
  onError,
  activeTip,
  setActiveTip,
  mascotRaised = false,
  left,
  right,
}: RecordMessageCreateBarNeutralProps) {
  const { audioLockService, silenceController } = useAppWideControllers();
  const recorder = useListenable(useRecordMessageCreateController());
  useListenable(useChatUiController());
  useListenable(audioLockService);
  useListenable(silenceController);
  const glows = microphoneGlows(audioLockService.isAudioFree, silenceController);
  const shown = (tip: ConvoAnimation) => activeTip === tip;
  const layer = useRef<HTMLDivElement>(null);
  const [placed] = useState(() => new Map<ConvoAnimation, HTMLElement>());
  const place = (tip: ConvoAnimation) => (el: HTMLElement | null) => {
    if (el) placed.set(tip, el);
    else placed.delete(tip);
  };

  // The message list keeps its newest item above the tip or mascot that shows: its top edge where
  // it stands once slid in (offsetTop leaves the slide's transform out).
  const overlay = useBarOverlay();
  useLayoutEffect(() => {
    const el = activeTip === null ? undefined : placed.get(activeTip);
    const box = layer.current;
    overlay?.set(el && box ? box.getBoundingClientRect().top + el.offsetTop : null);
  }, [overlay, placed, activeTip, mascotRaised]);
  useEffect(() => () => overlay?.set(null), [overlay]);

  const microphone = (
    <span className={styles.microphone} data-glow={glows || undefined}>
      {glows && (
        <>
          <span className={styles.glow} data-testid="record-glow" />
          <span className={styles.glow} />
        </>
      )}
      <CircularButton
        label={localizedString('錄音')}
        styles={{ icon: <MicIcon size={36} />, color: materialColors.blue, size: recordButtonSize }}
        onPressed={() => {
          lightImpact();
          setActiveTip(null);
          onRecord();
          void recorder.record({ onError });
        }}
        onLongPress={() => {
          setActiveTip(ConvoAnimation.recordTip);
          silenceController.restart();
        }}
      />
    </span>
  );

  return (
    <div className={styles.stack} data-testid="idle-record-bar" data-active-tip={activeTip ?? undefined}>
      <RecordButtonBarLayout left={left} center={microphone} right={right} />
      <div ref={layer} className={styles.tipLayer}>
        <div
          ref={place(ConvoAnimation.mascotCheer)}
          className={`${styles.mascot} ${mascotRaised ? styles.mascotRaised : ''}`}
          data-shown={shown(ConvoAnimation.mascotCheer) || undefined}
          data-testid="mascot-cheer"
          aria-hidden="true"
        >
          <AssetImage path={mascotCheerPicture} width={96} height={96} />
        </div>
        <TipSlot
          className={styles.hintTip}
          width={hintTipWidth}
          shown={shown(ConvoAnimation.hintTip)}
          testId="hint-tip"
          placeRef={place(ConvoAnimation.hintTip)}
        >
          <TextTooltip text={localizedString(hintTipText)} arrowX={58} />
        </TipSlot>
        <TipSlot
          className={styles.translateTip}
          width={translateTipWidth}
          shown={shown(ConvoAnimation.translateTip)}
          testId="translate-tip"
          placeRef={place(ConvoAnimation.translateTip)}
        >
          <TextTooltip text={localizedString(translateTipText)} arrowX={-52} />
        </TipSlot>
        <TipSlot
          className={styles.recordTip}
          width={recordTipWidth}
          shown={shown(ConvoAnimation.recordTip)}
          testId="record-tip"
          placeRef={place(ConvoAnimation.recordTip)}
        >
          <CustomToolTip
            text={localizedString(recordTipText)}
            width={recordTipWidth}
            arrowAlignment={ArrowAlignment.center}
            onClose={() => {
              setActiveTip(null);
              silenceController.restart();
            }}
          />
        </TipSlot>
      </div>
    </div>
  );
}

/** A tooltip in its place while shown, else slid off its edge and out of reach. */
function TipSlot({
  className,
  width,
  shown,
  testId,
  placeRef,
  children,
}: {
  className: string;
  width: number;
  shown: boolean;
  testId: string;
  placeRef: (el: HTMLElement | null) => void;
  children: ReactNode;
}) {
  return (
    <div
      ref={placeRef}
      className={`${styles.tip} ${className}`}
      style={{ width }}
      data-shown={shown || undefined}
      data-testid={testId}
      aria-hidden={!shown}
      inert={!shown}
    >
      {children}
    </div>
  );
}
