// The header over a conversation's grammar feedback list, with the link to its settings.
import { createUpwardsRoute, useNavigator } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { cssColor } from '@/widgets/css_color';
import { lightTextColor, zuvoColor } from '@/widgets/style';
import { SettingsIcon } from './grammar_icons';
import { useChatServices } from '../chat_services';
import { GrammarFeedbackSettingsScreen } from '@/screens/settings/settings_routes';
import styles from './grammar_views.module.css';

/** `source`: "convo_end" on the end page, "checkpoint_convo_end" on the checkpoint result page. */
export function GrammarFeedbackHeader({ source }: { source: string }) {
  // Opens the settings page on the same navigator that holds the current screen.
  const navigator = useNavigator();
  const deps = useChatServices();
  return (
    <div className={styles.listHeader}>
      <div>
        <h2 className={styles.listTitle} style={{ color: cssColor(zuvoColor) }}>
          {localizedString('獲取語言回饋')}
        </h2>
        <p className={styles.listHint} style={{ color: cssColor(lightTextColor) }}>
          {localizedString('點擊任何訊息即可取得語法回饋')}
        </p>
      </div>
      <button
        type="button"
        aria-label="文法回饋設定"
        className={styles.settingsButton}
        style={{ color: cssColor(lightTextColor) }}
        onClick={() => {
          // Logged before the push, so the event is recorded whatever happens to the route. The
          // source passes through unchanged: the end page's "convo_end" arrives as { source:
          // 'convo_end' }, which is what tells the two host pages apart.
          deps.analytics.logEvent('open_grammar_feedback_settings', { source });
          // The push result is dropped with void because nothing here waits for the settings page
          // to close. A changed autoplay setting gets back to the list through the user document
          // the list's controller follows, not through this call.
          void navigator.push(createUpwardsRoute(<GrammarFeedbackSettingsScreen />));
        }}
      >
        <SettingsIcon />
      </button>
    </div>
  );
}
