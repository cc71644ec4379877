// The grammar feedback settings: whether the learner's recording plays by itself in the feedback
// views. The switch shows the stored value.
import { useController, useListenable } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { DefaultAppBar } from '@/widgets/default_app_bar';
import { BottomFadeWrapper } from '@/widgets/fade_wrappers';
import { CloseIcon } from '@/widgets/kit_icons';
import { SettingsUserController } from './chat_settings_controllers';
import { PlayCircleIcon } from './settings_icons';
import { useSettingsServices } from './settings_services';
import { SwitchWidgetRow } from './switch_widget_row';
import styles from './settings.module.css';

/**
 * Data runs in a circle here: the controller delivers the user, the switch shows `grammarAudioOn`,
 * and a click writes through `services.users` without touching the controller. The switch
 * therefore moves only when the changed user comes back, and setting a local value at the click
 * would break that rule.
 */
export function GrammarFeedbackSettingsScreen() {
  const services = useSettingsServices();
  const controller = useController(() => new SettingsUserController(services), { start: true });
  // Until the first user arrives the body stays empty under the app bar, so the switch never shows
  // a guessed value.
  const { user } = useListenable(controller);
  return (
    <div className={styles.page} data-testid="grammar-feedback-settings-screen">
      <DefaultAppBar title={localizedString('語法建議設定')} leadingIcon={<CloseIcon />} />
      <div className={styles.body}>
        {user && (
          <BottomFadeWrapper fadeStart={0.95}>
            <div className={styles.scroll}>
              <div style={{ padding: '12px 24px' }}>
                <SwitchWidgetRow
                  icon={<PlayCircleIcon />}
                  title={localizedString('自動播放語音')}
                  value={user.grammarAudioOn}
                  onChanged={(on) => services.users.updateGrammarAudioOn(on)}
                />
              </div>
            </div>
          </BottomFadeWrapper>
        )}
      </div>
    </div>
  );
}
