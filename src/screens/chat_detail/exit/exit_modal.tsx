// The exit survey, opened over the page the learner returned to after leaving an unfinished
// conversation: why they stopped, as reason chips, or in their own words after "其他".
import { type CSSProperties, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useShowErrorToast } from '@/providers/app_wide_controllers';
import { useListenable, useRoute } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { cssColor } from '@/widgets/css_color';
import { FixedHeightRoundedWideButton } from '@/widgets/fixed_height_rounded_wide_button';
import { materialColors } from '@/widgets/material_colors';
import { zuvoColor } from '@/widgets/style';
import { TextScaleFactorClamper } from '@/widgets/text_scale';
import { ExitModalController, type ExitModalDeps } from './exit_modal_controller';
import styles from './exit_sheets.module.css';

/** Screens taller than this get the larger title, spacing and the smaller share of the height. */
export const tallScreenHeight = 700;

/**
 * The limit itself counts as not tall. A height of 800 gives a content height of 304 and a sheet
 * height of 400; a height of 700 gives 308 and 385.
 */
export function exitModalSizes(screenHeight: number) {
  const tall = screenHeight > tallScreenHeight;
  return {
    titleSize: tall ? 22 : 21,
    chipSpacing: tall ? 10 : 8,
    contentHeight: screenHeight * (tall ? 0.38 : 0.44),
    sheetHeight: screenHeight * (tall ? 0.5 : 0.55),
  };
}

/**
 * Kept at module level so its identity stays the same; a function made during render would have
 * React unsubscribe and subscribe again each time.
 */
const subscribeResize = (onChange: () => void) => {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
};

function useScreenHeight(): number {
  // The snapshot is a plain number, so a resize that leaves the height unchanged causes no new
  // render. The last function serves rendering without a window, where innerHeight cannot be read.
  return useSyncExternalStore(
    subscribeResize,
    () => window.innerHeight,
    () => 844,
  );
}

export interface ExitModalProps {
  conversationId: string;
  topicId: number;
  conversations: ExitModalDeps['conversations'];
  analytics: ExitModalDeps['analytics'];
  reportFailure: ExitModalDeps['reportFailure'];
}

/**
 * The controller holds the chosen chips, the typed text and which form is shown; this component
 * draws that state and passes presses and typing back. showOtherForm swaps the chips for the text
 * field, while the button below stays in place and takes its label from the controller.
 */
export function ExitModal({
  conversationId,
  topicId,
  conversations,
  analytics,
  reportFailure,
}: ExitModalProps) {
  // The sheet's own route, so close pops the survey and leaves the page under it.
  const route = useRoute();
  const showErrorToast = useShowErrorToast();
  // The initializer runs once per mount, so the controller and the chosen answers survive redraws.
  // It also keeps the first props: a survey for another conversation needs a new mount.
  const [controller] = useState(
    () =>
      new ExitModalController(conversationId, topicId, {
        conversations,
        analytics,
        close: () => route.pop(),
        showErrorToast,
        reportFailure,
      }),
  );
  useListenable(controller);
  const sizes = exitModalSizes(useScreenHeight());
  const field = useRef<HTMLTextAreaElement>(null);
  // Runs after the swap has been drawn, when the text field exists; while the chips are shown the
  // ref is null. preventScroll stops the browser from moving the page to bring the field into
  // view.
  useEffect(() => {
    if (controller.showOtherForm) field.current?.focus({ preventScroll: true });
  }, [controller.showOtherForm]);

  // A minimum and not a fixed height, so longer content can stretch the sheet.
  const sheet: CSSProperties = { minHeight: sizes.sheetHeight, color: cssColor(zuvoColor) };
  return (
    <TextScaleFactorClamper maxTextScale={1}>
      <div className={styles.exitSurvey} style={sheet} data-testid="exit-modal">
        <div className={styles.exitContent} style={{ minHeight: sizes.contentHeight }}>
          <h2 className={styles.exitTitle} style={{ fontSize: sizes.titleSize }}>
            {localizedString('為什麼現在不學了️呢?')}
          </h2>
          {controller.showOtherForm ? (
            <textarea
              ref={field}
              className={styles.otherField}
              rows={4}
              value={controller.otherText}
              placeholder={localizedString('跟我們多說些')}
              aria-label={localizedString('跟我們多說些')}
              onChange={(e) => controller.setOtherText(e.target.value)}
            />
          ) : (
            <div className={styles.chips} style={{ gap: sizes.chipSpacing }}>
              {controller.options.map(({ key, label }) => {
                // One value drives both aria-pressed and the colours, which keeps the spoken and
                // the visible state together.
                const chosen = controller.selected[key];
                return (
                  <button
                    key={key}
                    type="button"
                    className={styles.chip}
                    aria-pressed={chosen}
                    style={{
                      backgroundColor: cssColor(chosen ? materialColors.blue : materialColors.grey200),
                      color: chosen ? '#fff' : '#000',
                    }}
                    onClick={() => controller.toggle(key)}
                  >
                    {label}
                  </button>
                );
              })}
            </div>
          )}
        </div>
        <FixedHeightRoundedWideButton
          label={controller.buttonLabel}
          height={56}
          onPressed={() => void controller.press()}
        />
      </div>
    </TextScaleFactorClamper>
  );
}
