// The voice section of the conversation settings: speed, accent and, unless voice-only, gender and
// the voice list with a sample of each voice.
import type { ReactNode } from 'react';
import type { AzureVoice } from '@/models/azure_voice';
import type { UserModel } from '@/models/user_model';
import { ToggleButtonsWidget } from '@/screens/shared/toggle_buttons';
import { showModalBottomSheet, useController, useListenable, useNavigator } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { BetaChip } from '@/widgets/beta_chip';
import { CheckMarkIcon } from '@/widgets/kit_icons';
import { GenderIcon, GlobeIcon, SpeakingPersonIcon, SpeedIcon } from './settings_icons';
import type { SettingsServices } from './settings_services';
import { accentOptions, genderOptions, SpeakerSettingsController } from './speaker_settings_controller';
import styles from './settings.module.css';

/**
 * Shows each setting as a row of buttons where an index, not a value, travels both ways: the
 * controller supplies the selected index and a press hands the new one back to it. One controller,
 * built from the services and the user, holds the state for the section and for the voice list.
 * Both listen to it, so a voice chosen in the sheet is also the one named on the button beneath.
 * These labels carry no speed values, so their order must agree with the controller's speed
 * indices.
 */
const speedLabels = ['慢', '平', '快', '迅'];

export interface ToggleButtonsWidgetRowProps {
  icon: ReactNode;
  title: string;
  /**
   * Untranslated texts: the row localizes each label itself, whereas `title` is shown as given and
   * has to be localized by the caller.
   */
  labels: readonly string[];
  selectedIndex: number;
  /**
   * Receives a position in `labels`, so a caller whose labels come from a list of options must
   * keep both in the same order.
   */
  onPressed: (index: number) => void;
  testId?: string;
}

export function ToggleButtonsWidgetRow({
  icon,
  title,
  labels,
  selectedIndex,
  onPressed,
  testId,
}: ToggleButtonsWidgetRowProps) {
  return (
    <div className={styles.labelledRow}>
      <span className={styles.label} style={{ width: 150 }}>
        {icon}
        {title}
      </span>
      <div className={styles.rowControl}>
        <ToggleButtonsWidget
          labels={labels.map((l) => localizedString(l))}
          selectedIndex={selectedIndex}
          onPressed={onPressed}
          testId={testId}
        />
      </div>
    </div>
  );
}

export interface SpeakerSettingsWidgetProps {
  user: UserModel;
  /**
   * Removes the gender and voice rows; speed and accent stay in both modes.
   */
  isVoiceOnly: boolean;
  services: SettingsServices;
}

export function SpeakerSettingsWidget({ user, isVoiceOnly, services }: SpeakerSettingsWidgetProps) {
  const navigator = useNavigator();
  const controller = useController(() => new SpeakerSettingsController(services, user));
  // State is read from `c`, while actions are called on `controller`.
  const c = useListenable(controller);
  const showVoiceList = () => {
    // `voiceListClosed` runs once the sheet's promise resolves, not at each choice in the list, so
    // a learner may try several voices before it is called.
    void showModalBottomSheet(navigator, {
      borderRadius: 20,
      // The sheet gets this section's controller rather than one of its own; with a separate one,
      // choices in the list would not reach the voice button.
      builder: () => <VoiceList controller={controller} />,
    }).then(() => controller.voiceListClosed());
  };
  return (
    <div className={styles.control} style={{ gap: 10 }} data-testid="speaker-settings">
      <ToggleButtonsWidgetRow
        icon={<SpeedIcon />}
        title={localizedString('速度')}
        labels={speedLabels}
        selectedIndex={c.speedIndex}
        onPressed={(i) => controller.onSelectSpeed(i)}
        testId="speed-buttons"
      />
      <ToggleButtonsWidgetRow
        icon={<GlobeIcon />}
        title={localizedString('腔調')}
        labels={accentOptions.map((o) => o.label)}
        selectedIndex={c.accentIndex}
        onPressed={(i) => controller.onSelectAccent(i)}
        testId="accent-buttons"
      />
      {!isVoiceOnly && (
        <>
          <ToggleButtonsWidgetRow
            icon={<GenderIcon />}
            title={localizedString('性別')}
            labels={genderOptions.map((g) => g.displayName)}
            selectedIndex={c.genderIndex}
            onPressed={(i) => controller.onSelectGender(i)}
            testId="gender-buttons"
          />
          <div className={styles.labelledRow}>
            <span className={styles.label} style={{ width: 150 }}>
              <SpeakingPersonIcon />
              {localizedString('聲音')}
              {user.isBetaUser && <BetaChip />}
            </span>
            <button type="button" className={styles.voiceButton} onClick={showVoiceList}>
              {`${c.voiceName} ▾`}
            </button>
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Picking an entry only calls the controller; the list does not pop the sheet itself, and the
 * check mark follows the controller's selected voice.
 */
function VoiceList({ controller }: { controller: SpeakerSettingsController }) {
  const c = useListenable(controller);
  // A null `voice` stands for the entry labelled with the user voice's name. It has no
  // `memberName`, so it takes the empty string as its key.
  const entry = (voice: AzureVoice | null, label: string) => {
    // Compared by identity: the selected voice has to be the same object as the one in
    // `availableAzureVoices`, since an equal copy would leave every entry unmarked. A null
    // selection marks the first entry.
    const selected = voice === c.selectedAzureVoice;
    return (
      <li key={voice?.memberName ?? ''}>
        <button
          type="button"
          role="menuitemradio"
          aria-checked={selected}
          className={selected ? `${styles.sheetEntry} ${styles.sheetEntrySelected}` : styles.sheetEntry}
          onClick={() => controller.chooseListVoice(voice)}
        >
          <span className={styles.sheetEntryLabel}>{label}</span>
          {selected && <CheckMarkIcon />}
        </button>
      </li>
    );
  };
  return (
    <div data-testid="voice-list">
      <h2 className={styles.sheetTitle}>{localizedString('類別')}</h2>
      <ul className={styles.sheetList} role="menu">
        {entry(null, c.userVoice.name)}
        {c.availableAzureVoices.map((v) => entry(v, v.memberName))}
      </ul>
    </div>
  );
}
