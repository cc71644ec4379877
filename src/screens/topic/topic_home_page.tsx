// A catalogue topic's home page: its emoji, name and level over the band, then the saved items of the
// topic, an open AI conversation and the scripted warm-up, one of the two marked as recommended.
import { useState } from 'react';
import type { TopicTypeModel } from '@/models/topic_type_model';
import { chatPageRoute } from '@/screens/chat_detail/chat_routes';
import { savedScreenRoute } from '@/screens/saved/saved_routes';
import { warmupPageRoute } from '@/screens/warmup_detail/warmup_routes';
import { useController, useListenable, useNavigator } from '@/toolkit';
import { useViewportSize } from '@/toolkit/use_viewport_size';
import { localizedString } from '@/util/localized_string';
import { AutoSizeText } from '@/widgets/auto_size_text';
import { cssColor } from '@/widgets/css_color';
import { ArrowBackIcon, ChevronRightIcon } from '@/widgets/kit_icons';
import { LevelChip } from '@/widgets/level_chip';
import { materialColors } from '@/widgets/material_colors';
import { ShortConvoChip } from '@/widgets/short_convo_chip';
import { zuvoColor } from '@/widgets/style';
import { StyledZuvoText } from '@/widgets/styled_zuvo_text';
import { TextScaleContext } from '@/widgets/text_scale';
import {
  TopicHomeController,
  type TopicHomeNavigation,
  topicHomeHeaderHeight,
  topicHomeNameSize,
} from './topic_home_controller';
import { TopicHomeOption } from './topic_home_option';
import { type TopicHomeServices, topicHomeServicesFromLocator } from './topic_home_services';
import { AiConvoIcon, BookmarkIcon, ScriptIcon } from './topic_icons';
import styles from './topic_home.module.css';

export interface TopicHomePageProps {
  topic: TopicTypeModel;
  /** The page's services; the registry's unless given. */
  services?: TopicHomeServices;
}

export function TopicHomePage({ topic, services: given }: TopicHomePageProps) {
  // The initializer runs at mount, so the services picked then stay for the life of the page: a
  // different `services` prop on a later render is ignored. The registry is consulted only when no
  // services were given, which lets a caller supply its own set without registering anything.
  const [services] = useState(() => given ?? topicHomeServicesFromLocator());
  const navigator = useNavigator();
  // The factory closes over the topic, services and navigator it sees when it runs, so what the
  // controller works on is settled at creation rather than read from later props.
  const controller = useController(
    () => {
      // The controller gets three callbacks instead of the navigator, so it can decide what a tap
      // does without knowing the routes. Each callback discards what `push` returns, so nothing
      // here waits for the opened page to close or uses a result from it.
      const navigation: TopicHomeNavigation = {
        openSaved: (selectedTopic) => void navigator.push(savedScreenRoute({ selectedTopic })),
        openChat: (planTopic) => void navigator.push(chatPageRoute({ topic: planTopic })),
        // The warm-up is opened with a null plan id whichever topic the controller passes, so the
        // warm-up page gets no plan from here. The saved and chat callbacks pass just a topic.
        openWarmup: (planTopic, warmupId) =>
          void navigator.push(warmupPageRoute({ topic: planTopic, warmupId, planId: null })),
      };
      return new TopicHomeController(topic, services, navigation);
    },
    { start: true },
  );
  // The render below reads plain getters on the controller (`inPromptedConvoVariant`,
  // `scriptDisabled`, `recommendsWarmup`). Without this subscription a change in them would not
  // redraw the page.
  useListenable(controller);
  const { height } = useViewportSize();

  // Computed on each render from the viewport height and the controller's variant, so the band
  // follows both a resize and a variant that becomes known after the first paint.
  const bandHeight = topicHomeHeaderHeight(height, controller.inPromptedConvoVariant);
  // Read once per render so that the script option's subtitle and its disabled state agree: true
  // gives "即將推出此功能" on a disabled option, false gives "聆聽並複誦" on an enabled one.
  const scriptDisabled = controller.scriptDisabled;
  // The provider fixes the text scale at 1 for the widgets below that read it, since the name has
  // to fit its circle. The two options take opposite values of `recommendsWarmup`, so exactly one
  // is marked as recommended at any time; the flag is passed on independently of `scriptDisabled`.
  return (
    <TextScaleContext.Provider value={1}>
      <div className={styles.page} data-testid="topic-home-page">
        <button
          type="button"
          aria-label={localizedString('返回')}
          className={styles.back}
          onClick={() => navigator.pop()}
        >
          <ArrowBackIcon color={zuvoColor} />
        </button>
        <header className={styles.band} style={{ height: bandHeight }}>
          <span className={styles.emojiCircle} aria-hidden="true">
            {topic.emoji}
          </span>
          <span className={styles.nameCircle}>
            <AutoSizeText
              text={topic.name}
              fontSize={topicHomeNameSize(topic.name)}
              className={styles.name}
              style={{ fontWeight: 700, color: cssColor(zuvoColor), textAlign: 'center' }}
            />
          </span>
        </header>
        <div className={styles.chips}>
          <LevelChip level={topic.level} />
          {topic.isShort && <ShortConvoChip />}
        </div>
        <div className={styles.options}>
          <button type="button" className={styles.savedRow} onClick={() => controller.tapSaved()}>
            <BookmarkIcon color={materialColors.blue} />
            <span className={styles.savedLabel}>
              <StyledZuvoText fontSize={18} text={localizedString('已儲存的')} />
            </span>
            <ChevronRightIcon color={materialColors.grey} />
          </button>
          <TopicHomeOption
            title={localizedString('真實 AI 對話')}
            subtitle={localizedString('獨立思考的回應')}
            icon={AiConvoIcon}
            recommended={!controller.recommendsWarmup}
            disabled={false}
            onTap={() => controller.tapAiConversation()}
          />
          <TopicHomeOption
            title={localizedString('腳本對話')}
            subtitle={localizedString(scriptDisabled ? '即將推出此功能' : '聆聽並複誦')}
            icon={ScriptIcon}
            recommended={controller.recommendsWarmup}
            disabled={scriptDisabled}
            onTap={() => controller.tapScript()}
          />
        </div>
      </div>
    </TextScaleContext.Provider>
  );
}
