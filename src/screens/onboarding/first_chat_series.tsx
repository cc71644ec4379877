// Before the learner's first conversation: the scene, the microphone check, then the usual
// conversation intro, which starts the conversation. Only the controls move the pager.
import { useEffect, useState } from 'react';
import type { ConversationModel } from '@/models/conversation_model';
import type { TopicTypeModel } from '@/models/topic_type_model';
import type { UserModel } from '@/models/user_model';
import { Voice } from '@/models/voice';
import { useShowErrorToast } from '@/providers/app_wide_controllers';
import { ChatIntroPage } from '@/screens/chat_detail/chat_parts_routes';
import { useController, useListenable, useNavigator } from '@/toolkit';
import { PageController } from '@/toolkit/page_controller';
import { PageView } from '@/toolkit/page_view';
import { localizedString } from '@/util/localized_string';
import { CircularButton } from '@/widgets/circular_button';
import { black, cssColor } from '@/widgets/css_color';
import { FixedHeightRoundedWideButton } from '@/widgets/fixed_height_rounded_wide_button';
import { CheckIcon, MicIcon, PlayIcon } from '@/widgets/icons';
import { ArrowBackIcon } from '@/widgets/kit_icons';
import { materialColors } from '@/widgets/material_colors';
import { IntroModal } from '@/widgets/modal_with_cta';
import { StreamedPlaybackButton } from '@/widgets/streamed_playback_button';
import { firstChatServicesFromLocator, type FirstChatServices } from './first_chat_services';
import { MicCheckController } from './mic_check_controller';
import { firstChatPictures } from './onboarding_settings';
import styles from './first_chat.module.css';

/**
 * The series itself reads only user.defaultVoice, for the opening scene. Everything except
 * services is handed on unchanged to ChatIntroPage on the last page, so a prop that page needs has
 * to be added here too.
 */
export interface FirstChatSeriesProps {
  onCompleteChatIntro: () => void;
  user: UserModel;
  topic: TopicTypeModel;
  convoId: string;
  settingsId: string;
  conversation: ConversationModel;
  /** The registry's services unless given (tests). */
  services?: FirstChatServices;
}

/**
 * scenePartner tests membership with includes, so a voice that is not listed here gets the female
 * picture. A new male voice needs an entry.
 */
const maleVoices = [Voice.MaleAmerican, Voice.MaleBritish, Voice.MaleAustralian, Voice.MaleIndian];

/** The partner of the scene: picture and description, from the learner's default voice. */
export function scenePartner(defaultVoice: string): { picture: string; description: string } {
  const voice = Voice.fromGoogleName(defaultVoice);
  const picture = maleVoices.includes(voice) ? firstChatPictures.male : firstChatPictures.female;
  // The two American voices share a fixed phrase. The others build theirs from the voice's
  // country, which is localized first and then placed into the %@ of the outer phrase.
  // Voice.MaleBritish, for instance, gets the male picture together with the second phrase.
  const description =
    voice === Voice.FemaleAmerican || voice === Voice.MaleAmerican
      ? localizedString('叫 Milo 的美國人')
      : localizedString('住在美國的%@人叫 Milo', { arguments: [localizedString(voice.zhCountry)] });
  return { picture, description };
}

/**
 * This page neither asks for the microphone nor moves the pager. It reports the tap and calls
 * onContinue, which the series connects to the permission request.
 */
export function FirstChatIntroPage({
  defaultVoice,
  services,
  onContinue,
}: {
  defaultVoice: string;
  services: Pick<FirstChatServices, 'analytics' | 'experiments'>;
  onContinue: () => void;
}) {
  const { picture, description } = scenePartner(defaultVoice);
  // In this variant the café paragraph is left out and only the partner's picture remains, so
  // description is computed but not shown.
  const showsScenario = !services.experiments.inVariant('missions_in_plan_0911');
  return (
    <IntroModal
      title={localizedString('第一次跟 AI 對話')}
      primaryLabel={localizedString('繼續')}
      onPrimary={() => {
        // Logged before onContinue, so this event comes ahead of the mic_cta_tap that the series
        // logs in the callback.
        services.analytics.logEvent('first_chat_intro_primary_tap');
        onContinue();
      }}
      content={
        <div className={styles.scene}>
          <img className={styles.partner} src={picture} alt="" width={200} height={200} />
          {showsScenario && (
            <p className={styles.scenario}>
              {localizedString('設想：你在一間咖啡館，且剛認識了一位%@。', { arguments: [description] })}
            </p>
          )}
        </div>
      }
    />
  );
}

/**
 * The page keeps no state of its own: hasRecording chooses between the phrase to read and the
 * playback, and the controller makes each transition. Retesting returns to the phrase, and
 * confirming logs the answer and then calls onNext.
 */
export function MicCheckPage({
  services,
  onNext,
}: {
  services: Pick<FirstChatServices, 'analytics' | 'microphone' | 'audioSession' | 'experiments'>;
  onNext: () => void;
}) {
  const showErrorToast = useShowErrorToast();
  // The controller is a plain class and cannot use hooks, so the toast is passed in as a callback.
  // It fires only once the controller has used up its start retries.
  const controller = useController(
    () => new MicCheckController({ ...services, showErrorToast: () => showErrorToast('check_mic') }),
  );
  // isRecording and hasRecording are ordinary properties, not React state, so the page relies on
  // this subscription to redraw when the controller notifies.
  useListenable(controller);
  // Two flags give three views, because hasRecording is false while a recording runs: idle,
  // recording, and a recording to play. A stop that captured no bytes leaves both false, which
  // shows the idle view again.
  const { hasRecording, isRecording } = controller;
  // The variant changes the wording only; either label confirms in the same way.
  const confirmLabel = services.experiments.inVariant('onboarding_flow_092723')
    ? localizedString('是的，我準備好了！')
    : localizedString('是的，我聽得很清楚');
  // Both halves below switch on hasRecording. A retest therefore unmounts the playback button, and
  // the next recording mounts a new one that receives the new bytes and plays by itself.
  return (
    <div className={styles.check} data-testid="mic-check-page">
      <div className={styles.checkTop}>
        <div className={styles.micEmoji} aria-hidden>
          🎙️
        </div>
        <h2 className={styles.checkTitle}>
          {hasRecording
            ? localizedString('你能清楚聽到自己聲音嗎?')
            : localizedString('讓我們測試你的麥克風')}
        </h2>
        {hasRecording ? (
          <StreamedPlaybackButton
            audioBytes={controller.bytes}
            label={localizedString('播放錄音')}
            icon={<PlayIcon />}
            autoPlay
            width={160}
          />
        ) : (
          <div className={styles.phraseBox}>
            <p>{localizedString('請說:')}</p>
            <p className={styles.phrase}>I love English!</p>
          </div>
        )}
      </div>
      <div className={styles.checkBottom}>
        {hasRecording ? (
          <>
            <FixedHeightRoundedWideButton
              label={confirmLabel}
              height={64}
              color={materialColors.blue}
              textStyle={{ color: materialColors.white, fontSize: 22 }}
              onPressed={() => controller.confirm(onNext)}
            />
            <button type="button" className={styles.textButton} onClick={() => controller.retest()}>
              {localizedString('重新測試麥克風')}
            </button>
          </>
        ) : (
          <>
            <div className={isRecording ? `${styles.recordGlow} ${styles.glowing}` : styles.recordGlow}>
              <CircularButton
                styles={{
                  icon: isRecording ? <CheckIcon size={32} /> : <MicIcon size={32} />,
                  color: materialColors.blue,
                  size: 75,
                }}
                onPressed={() => controller.toggle()}
                label={isRecording ? localizedString('停止') : localizedString('錄音')}
              />
            </div>
            <p className={styles.hint}>
              {isRecording
                ? localizedString('請開始說話, 輕觸以停止')
                : localizedString('輕觸麥克風開始說話')}
            </p>
          </>
        )}
      </div>
    </div>
  );
}

/** The pager's position written as a real number, as the series logs it. */
const pagePosition = (page: number) => page.toFixed(1);

/**
 * services is taken out under another name so that intro holds just the props meant for
 * ChatIntroPage.
 */
export function FirstChatSeries({ services: given, ...intro }: FirstChatSeriesProps) {
  // The initializer's result is kept for the life of the component, so a later change of the
  // services prop has no effect. The registry is not consulted when services are given.
  const [services] = useState(() => given ?? firstChatServicesFromLocator());
  const navigator = useNavigator();
  const pages = useController(() => new PageController(0));
  // Turned off when the learner leaves the microphone check and not turned on again, so there is
  // no arrow back from the conversation intro.
  const [showBack, setShowBack] = useState(true);
  useListenable(pages);
  // This count, the itemCount of the PageView and the cases in page() describe the same three
  // pages and have to change together.
  useEffect(() => pages.setPageCount(3), [pages]);

  const next = () => {
    // Done before the animation starts, so the arrow disappears at once instead of staying
    // tappable while the pager slides to the last page.
    if (pages.page === 1) setShowBack(false);
    // Fixed before the animation, so the event names the destination whatever the pager reports
    // later: leaving page 0 logs "1.0".
    const target = pages.page + 1;
    void pages.animateToPage(target).then(() => {
      services.analytics.logEvent('first_chat_next', { page: pagePosition(target) });
    });
  };
  // Permission does not gate the series. A request that rejects counts as denied, the outcome is
  // logged, and the pager moves on either way; the microphone check asks again when recording
  // starts.
  const nextWithPermission = () => {
    services.analytics.logEvent('mic_cta_tap');
    void services.microphone
      .requestPermission()
      .catch(() => 'denied' as const)
      .then((status) => {
        services.analytics.logEvent(status === 'granted' ? 'mic_enable' : 'mic_disable');
        next();
      });
  };
  // On the first page there is nothing to go back to, so the whole series is left and no
  // first_chat_previous is logged. From page 1 the target is 0 and the event carries "0.0".
  const back = () => {
    if (pages.page === 0) {
      navigator.popToFirst();
      return;
    }
    const target = pages.page - 1;
    void pages.animateToPage(target).then(() => {
      services.analytics.logEvent('first_chat_previous', { page: pagePosition(target) });
    });
  };

  const page = (index: number) => {
    switch (index) {
      case 0:
        return (
          <FirstChatIntroPage
            defaultVoice={intro.user.defaultVoice}
            services={services}
            onContinue={nextWithPermission}
          />
        );
      case 1:
        return <MicCheckPage services={services} onNext={next} />;
      // Index 2, the last page.
      default:
        return <ChatIntroPage {...intro} />;
    }
  };

  return (
    <div className={styles.series} data-testid="first-chat-series" data-page={pages.page}>
      <PageView
        controller={pages}
        axis="horizontal"
        itemCount={3}
        swipeable={false}
        itemBuilder={(index) => <div className={styles.seriesPage}>{page(index)}</div>}
      />
      {showBack && pages.page < 2 && (
        <button
          type="button"
          className={styles.back}
          style={{ color: cssColor(black) }}
          onClick={back}
          aria-label={localizedString('返回')}
        >
          <ArrowBackIcon color={black} size={26} />
        </button>
      )}
    </div>
  );
}
