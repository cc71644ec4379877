// The flag beside a looked-up word: the learner picks what is wrong with the entry (or says it in
// their own words) and the report goes to the team.
import {
  type NavigatorController,
  showModalBottomSheet,
  useController,
  useListenable,
  useNavigator,
} from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { type Color, cssColor } from './css_color';
import {
  otherReason,
  ReportWordButtonController,
  type ReportWordFields,
  reportReasons,
} from './report_word_button_controller';
import { TextField } from './text_field';
import './signed_in_service_keys';
import { useWidgetServices } from './widget_services';
import { FlagIcon } from './word_icons';
import styles from './report_word_button.module.css';
import { useKeyboardInset } from './keyboard_inset';

export interface ReportWordButtonProps extends ReportWordFields {
  iconColor: Color;
  /** Adds the phrase-split reason. */
  isMultiWord: boolean;
}

/**
 * `fields` is built again at each render, and the sheets keep the object that was current at the
 * press: a report carries the word as it stood when the flag was tapped, even if the owner renders
 * another one meanwhile.
 */
export function ReportWordButton({ iconColor, isMultiWord, ...fields }: ReportWordButtonProps) {
  const navigator = useNavigator();
  const services = useWidgetServices();
  const controller = useController(
    () => new ReportWordButtonController({ analytics: services.analytics, relay: services.relay }),
  );

  const press = () => {
    // Logged before the sheet opens, so a tap counts even when the learner closes the sheet
    // without choosing a reason.
    controller.tapReport(fields);
    void showModalBottomSheet(navigator, {
      backgroundColor: 'transparent',
      builder: () => (
        <ReasonSheet
          isMultiWord={isMultiWord}
          onReason={(reason) => {
            // "Other" sends nothing yet, as its words are still to be typed. The remaining reasons
            // are reported at once without free text, so their event carries an empty
            // `other_reason`.
            if (reason === otherReason) selectOther(navigator, controller, fields);
            else controller.reportIssue(fields, reason);
          }}
        />
      ),
    });
  };

  return (
    <button
      type="button"
      className={styles.flag}
      style={{ color: cssColor(iconColor) }}
      aria-label="回報問題"
      onClick={press}
    >
      <FlagIcon size={28} />
    </button>
  );
}

/** The reason sheet stays open when a reason is chosen; the owner's `onReported` closes it. */
function ReasonSheet({
  isMultiWord,
  onReason,
}: {
  isMultiWord: boolean;
  /**
   * Receives the reason's wire value, such as "audio_missing", and not the label on the button.
   */
  onReason: (reason: string) => void;
}) {
  return (
    <div className={styles.reasonSheet} data-testid="report-reasons">
      <div className={styles.reasonGroup}>
        {reportReasons(isMultiWord).map((r) => (
          <button key={r.value} type="button" className={styles.reason} onClick={() => onReason(r.value)}>
            {r.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/** Closes the reason sheet and opens the sheet of the learner's own words. */
function selectOther(
  navigator: NavigatorController,
  controller: ReportWordButtonController,
  fields: ReportWordFields,
): void {
  // Must run before the next sheet is shown: `pop` names no target and would otherwise close the
  // new sheet. It also leaves one sheet open for `onReported` to close, as with the other reasons.
  navigator.pop();
  void showModalBottomSheet(navigator, {
    isScrollControlled: true,
    builder: () => <OtherReasonSheet controller={controller} fields={fields} />,
  });
}

function OtherReasonSheet({
  controller,
  fields,
}: {
  controller: ReportWordButtonController;
  fields: ReportWordFields;
}) {
  // The text lives in the flag's controller and not in this sheet. It is read when the button is
  // pressed, before `reportIssue` clears the field.
  const field = controller.otherReasonController;
  // The placeholder depends on `field.text`, so the sheet has to render again at each change of
  // the field; without this the hint would stay on top of the typed words.
  useListenable(field);
  // Added to the sheet's own 16 px of bottom padding, so an inset of 300 gives 316 and the submit
  // button stays above the keyboard.
  const keyboard = useKeyboardInset();
  return (
    <div className={styles.otherSheet} style={{ paddingBottom: 16 + keyboard }}>
      <div className={styles.fieldBox}>
        <TextField controller={field} lines={3} autoFocus label="跟我們多說些" className={styles.field} />
        {field.text === '' && (
          <span className={styles.placeholder} aria-hidden="true">
            {localizedString('跟我們多說些')}
          </span>
        )}
      </div>
      <button
        type="button"
        className={styles.submit}
        onClick={() => controller.reportIssue(fields, otherReason, field.text)}
      >
        {localizedString('回報')}
      </button>
    </div>
  );
}
