// The new-plan card of the settings menu: the switch into the sectioned plan ("Zuvo 2.0") with
// what it offers. It follows the learner's document on its own.
import { useController, useListenable } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { ProfileCard } from '@/widgets/profile_card';
import { StyledZuvoText } from '@/widgets/styled_zuvo_text';
import { Zuvo2Point0SwitchController } from './settings_menu_controllers';
import { useSettingsMenuServices } from './settings_menu_services';
import { SettingsSwitch } from './switch_widget_row';
import styles from './settings_menu.module.css';

/**
 * Keeps no switch state of its own: the value handed to the switch is read from the controller on
 * each render, and a press goes back through `flip`.
 */
export function Zuvo2Point0Switch() {
  const services = useSettingsMenuServices();
  // The `start` option leaves the starting to the hook, so nothing in this component calls the
  // controller's start itself.
  const controller = useController(() => new Zuvo2Point0SwitchController(services), { start: true });
  const { value } = useListenable(controller);
  // One string serves as both the visible title and the switch's label, so the two stay the same
  // in every language.
  const title = localizedString('嘗試 Zuvo 2.0 學習計畫');
  return (
    <ProfileCard compact>
      <div className={styles.planCard} data-testid="zuvo-2-0-switch">
        <label className={styles.planSwitchRow}>
          <span className={styles.planTitle}>
            <StyledZuvoText text={title} fontSize={18} fontWeight={700} textAlign="left" autoSize />
          </span>
          <SettingsSwitch value={value} label={title} onChanged={(on) => controller.flip(on)} />
        </label>
        <p className={styles.planText}>
          {localizedString(
            '透過更有條理的學習方式達到流暢溝通。學習單字及片語，運用於實際對話中，並回顧學習成果。',
          )}
        </p>
      </div>
    </ProfileCard>
  );
}
