// The sheet in which the learner reports a problem with a message, a warm-up line or an exercise:
// "出了什麼問題？" with one row per reason, then an optional description and "回報".
import type { Color } from '@/widgets/css_color';
import { cssColor } from '@/widgets/css_color';
import { DismissKeyboard } from '@/widgets/dismiss_keyboard';
import { FixedHeightRoundedWideButton } from '@/widgets/fixed_height_rounded_wide_button';
import { materialColors } from '@/widgets/material_colors';
import { ModalWithIcon } from '@/widgets/modal_with_icon';
import { FullRowButton } from '@/widgets/profile_card';
import { TextField } from '@/widgets/text_field';
import { FlagIcon } from '@/widgets/word_icons';
import {
  type NavigatorController,
  showModalBottomSheet,
  useController,
  useListenable,
  useNavigator,
  useRoute,
} from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { type ReportFormArgs, ReportFormController, type ReportFormDeps } from './report_form_controller';
import { registryReportFormDeps } from './report_services';
import styles from './report_form.module.css';

/** The sheet's grey shade 100. */
const sheetGrey: Color = 0xfff5f5f5;

/**
 * Adds to the controller's arguments only the choice of services, so a test can pass its own and
 * the screens can leave them out.
 */
export interface ReportFormProps extends ReportFormArgs {
  /** The registry's services when absent. */
  deps?: ReportFormDeps;
}

/**
 * Shows one of two steps, decided by the controller. Tapping the row at index 1 calls choose(1);
 * once chosenReason is set, the listener renders again and the rows give way to the description
 * field and submit button. Nothing here leads back to the list, so another reason means opening
 * the form again.
 */
export function ReportForm({ deps, ...args }: ReportFormProps) {
  // Needed so that submit can close this very sheet: the controller is handed a callback that pops
  // the route and needs no knowledge of navigation.
  const route = useRoute();
  // The registry is asked only when no deps were passed, so a caller with its own services needs
  // nothing registered.
  const controller = useController(() => new ReportFormController(args, deps ?? registryReportFormDeps()));
  useListenable(controller);
  // Compared with null rather than tested for truth, so a falsy choice such as index 0 or an empty
  // string would still count as chosen.
  const chosen = controller.chosenReason !== null;

  const content = (
    <div className={styles.form} data-testid="report-form">
      <h2 className={styles.title}>
        {chosen ? localizedString('請描述問題 (可選)。') : localizedString('出了什麼問題？')}
      </h2>
      {!chosen ? (
        <div className={styles.reasons}>
          {args.reasons.map((reason, index) => (
            <FullRowButton
              key={index}
              title={reason}
              fontSize={16}
              iconSize={24}
              onTap={() => controller.choose(index)}
            />
          ))}
        </div>
      ) : (
        <div className={styles.describe}>
          <div className={styles.fieldBox}>
            <TextField
              controller={controller.textController}
              lines={4}
              autoFocus
              label={localizedString('跟我們多說些')}
              className={styles.field}
              style={{ borderColor: cssColor(materialColors.grey300) }}
            />
            <DescriptionHint controller={controller} />
          </div>
          <p className={styles.note}>{localizedString('如果可以，請透過 LINE 傳送截圖給我們。')}</p>
          <FixedHeightRoundedWideButton
            label={localizedString('回報')}
            height={64}
            onPressed={() => controller.submit(() => route.pop())}
          />
        </div>
      )}
    </div>
  );

  return (
    <DismissKeyboard>
      <ModalWithIcon
        icon={<FlagIcon size={40} />}
        heightFraction={0.95}
        inset={20}
        backgroundColor={sheetGrey}
        content={content}
      />
    </DismissKeyboard>
  );
}

/** The field's hint, shown while it is empty. */
function DescriptionHint({ controller }: { controller: ReportFormController }) {
  // Listens to the text itself, so the hint reacts to typing without depending on the form's
  // controller to announce each keystroke.
  useListenable(controller.textController);
  // Only the exact empty string shows the hint; a single space already hides it. The hint is
  // hidden from screen readers because the field's label carries the same words.
  if (controller.textController.text !== '') return null;
  return (
    <span className={styles.hint} aria-hidden="true" style={{ color: cssColor(materialColors.grey400) }}>
      {localizedString('跟我們多說些')}
    </span>
  );
}

/** Opens the form in a sheet with a drag bar; resolves when the sheet has closed. */
export function showReportForm(navigator: NavigatorController, props: ReportFormProps): Promise<unknown> {
  // The sheet takes the same grey as the modal inside it, so the strip around the drag handle does
  // not stand out. The promise also resolves when the sheet is closed without a report, so it must
  // not be read as proof of one.
  return showModalBottomSheet(navigator, {
    showDragHandle: true,
    isScrollControlled: true,
    backgroundColor: cssColor(sheetGrey),
    builder: () => <ReportForm {...props} />,
  });
}

/**
 * Extra fields are merged over the report's own, so a key named reason or other_reason would
 * replace what the learner entered in the relayed report.
 */
export interface ReportIconButtonProps {
  reasons: readonly string[];
  source: string;
  extraFields: Readonly<Record<string, string>>;
}

/** The grey flag that opens the form with no callback. */
export function ReportIconButton({ reasons, source, extraFields }: ReportIconButtonProps) {
  // Taken during render because hooks cannot run inside the click handler. The handler passes no
  // deps, which makes the form use the registry's services, and it drops the promise since nothing
  // here waits for the sheet to close.
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className={styles.flagButton}
      aria-label={localizedString('回報問題')}
      style={{ color: cssColor(materialColors.grey) }}
      onClick={() => void showReportForm(navigator, { reasons, source, extraFields })}
    >
      <FlagIcon size={28} />
    </button>
  );
}
