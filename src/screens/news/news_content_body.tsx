// The reader's pager: the header page, the paragraphs page and the conversation intro, moved only by
// the pages' buttons.
import { type ReactNode, useLayoutEffect } from 'react';
import type { ConversationModel } from '@/models/conversation_model';
import type { ConversationSettingsModel } from '@/models/conversation_settings_model';
import type { NewsTopic } from '@/models/news_topic';
import type { TopicTypeModel } from '@/models/topic_type_model';
import type { UserModel } from '@/models/user_model';
import { ChatIntroPage } from '@/screens/chat_detail/chat_parts_routes';
import { useController, useListenable } from '@/toolkit';
import { useIsLargeScreen } from '@/toolkit/use_is_large_screen';
import { PageView } from '@/toolkit/page_view';
import { localizedString } from '@/util/localized_string';
import { AutoSizeText } from '@/widgets/auto_size_text';
import { CachedImageWidget } from '@/widgets/cached_image_widget';
import { cssColor } from '@/widgets/css_color';
import { ArrowBackIcon, CloseIcon } from '@/widgets/kit_icons';
import { warnYellowBody, warnYellowBorder, warnYellowText } from '@/widgets/style';
import { TextScaleFactorClamper } from '@/widgets/text_scale';
import { NewsContentBase } from './news_content_base';
import { NewsContentBodyController } from './news_content_body_controller';
import { formatDateZhTw, isNewsImageUrl, newsLevelText } from './news_articles';
import { CalendarIcon, MedalIcon, TagIcon, WarningIcon } from './news_icons';
import { NewsParagraphs } from './news_paragraphs';
import { useNewsServices } from './news_services';
import styles from './news.module.css';

export interface NewsContentBodyProps {
  /**
   * The body's controller reads the learner's time goal and default length from this model when it
   * is built, to choose the conversation length that it saves later.
   */
  user: UserModel;
  conversation: ConversationModel;
  settings: ConversationSettingsModel;
  /**
   * May be replaced while the reader is open: the page above builds a new NewsTopic for each
   * readable snapshot, and the controller takes it over without leaving the current page.
   */
  article: NewsTopic;
  topic: TopicTypeModel;
  /**
   * Reaches the intro page by way of the controller, which holds it from its constructor
   * arguments.
   */
  onStart: () => void;
  /**
   * Offered on the header page alone; the paragraphs page has a back button in the same place.
   */
  onClose: () => void;
}

/**
 * Kept here as the untranslated key text. It goes through localizedString when the header is
 * rendered, not when the module loads.
 */
export const newsNoticeText = '我們無法保證 AI 提供關於此新聞及現今世界情勢的資訊是完全準確的';

/**
 * The body joins three parts: its controller holds the page index and the toggles, the pager shows
 * the page, and the page buttons call next and previous. Those calls change the index and start
 * the pager's animation together, so moves must go through them. Moving from the header to the
 * paragraphs also saves the conversation length, again on each such move after a step back.
 */
export function NewsContentBody(props: NewsContentBodyProps) {
  const services = useNewsServices();
  // These arguments are the controller's starting values. Of them, only the article has a way to
  // be updated afterwards, through setArticle; a new field that can change while the reader is
  // open would need a similar path.
  const controller = useController(
    () =>
      new NewsContentBodyController(
        {
          user: props.user,
          conversationId: props.conversation.id,
          settingsId: props.settings.id,
          article: props.article,
          onStart: props.onStart,
        },
        services,
      ),
  );
  // On the first run this does nothing, because the controller was built with the same object and
  // setArticle compares by identity. A new snapshot brings a new object, which is passed on to the
  // paragraphs controller and then announced to the listeners.
  useLayoutEffect(() => controller.setArticle(props.article), [controller, props.article]);
  const c = useListenable(controller);
  // Read from the controller and not from the props, so the pages and the paragraphs controller
  // show the same snapshot. A new prop appears here once the effect above has handed it over.
  const article = c.currentArticle;

  // Builds a page by its index: 0 is the header, 1 the paragraphs, and whatever remains the intro.
  // The item count below has to agree with newsPageCount, which the controller gives to the pager,
  // and saving the length depends on the paragraphs being page 1.
  const page = (index: number) => {
    if (index === 0) return <HeaderPage controller={controller} article={article} onClose={props.onClose} />;
    // The state of this page lives in controller.paragraphs, which the body's controller creates
    // and disposes. The selected word and the translation toggle therefore outlast the page's own
    // component when the reader moves between pages.
    if (index === 1) {
      return (
        <NewsParagraphs
          paragraphs={article.shortenedParagraphs}
          twParagraphs={article.shortenedTwParagraphs}
          onContinue={controller.next}
          buttonLabel={localizedString('開始對話')}
          article={article}
          leading={
            <button
              type="button"
              className={styles.iconButton}
              aria-label="返回"
              onClick={controller.previous}
            >
              <ArrowBackIcon size={24} />
            </button>
          }
          controller={controller.paragraphs}
        />
      );
    }
    // Completing the intro calls the onStart passed to this body. From the news page, that is the
    // microphone prompt followed by the caller's start.
    return (
      <ChatIntroPage
        topic={props.topic}
        user={props.user}
        convoId={props.conversation.id}
        settingsId={props.settings.id}
        onCompleteChatIntro={controller.onStart}
        conversation={props.conversation}
      />
    );
  };
  // The data-page value changes as soon as a button is pressed, while the pager is still moving
  // for 200 ms. Swiping is off because a swipe would move the pager without changing pageIndex,
  // and the next button press would then count from the wrong page.
  return (
    <div className={styles.body} data-testid="news-content-body" data-page={c.pageIndex}>
      <PageView
        controller={controller.pager}
        axis="horizontal"
        itemCount={3}
        itemBuilder={page}
        swipeable={false}
        testId="news-pager"
      />
    </div>
  );
}

function HeaderPage({
  controller,
  article,
  onClose,
}: {
  controller: NewsContentBodyController;
  article: NewsTopic;
  onClose: () => void;
}) {
  // Screen size affects spacing and the picture: a large screen gets a 220 pixel image and margins
  // of 20 and 30, others 150 pixels with 10 and 15.
  const isLarge = useIsLargeScreen();
  // The header listens to the controller itself, so it renders again on a title toggle without
  // relying on the pager to rebuild its pages.
  const c = useListenable(controller);
  // The title has its own toggle, separate from the one on the paragraphs page: translating one
  // leaves the other as it was.
  const title = c.showTitleTranslation ? article.articleTitleZhTW : article.articleTitle;
  // Each entry is a key, an icon and a text. The key serves both as the React key and as the
  // data-chip attribute, so it must be unique in the row.
  const chips: Array<[string, ReactNode, string]> = [
    ['date', <CalendarIcon key="i" size={20} color={0xffffffff} />, formatDateZhTw(article.articleDate)],
    ['level', <MedalIcon key="i" size={20} color={0xffffffff} />, newsLevelText(article.levelLabel)],
  ];
  // Date and level are listed unconditionally, but an article with a null or empty source gets no
  // third chip, so the row has two or three.
  if (article.source)
    chips.push(['source', <TagIcon key="i" size={20} color={0xffffffff} />, article.source]);
  // The title text is also the key of AutoSizeText, so switching language mounts it anew and the
  // size fitted to one title isn't carried over to the other. The chips and the notice limit text
  // scaling to 1.2 and 1.1.
  const content = (
    <div className={styles.headerScroll} data-testid="news-header">
      <h1
        className={styles.headerTitle}
        style={{ margin: isLarge ? '20px 0 30px' : '10px 0 15px' }}
        data-testid="news-title"
      >
        <AutoSizeText key={title} text={title} fontSize={22} minFontSize={12} maxLines={4} />
      </h1>
      <div className={styles.headerImage} style={{ height: isLarge ? 220 : 150 }}>
        <CachedImageWidget
          url={article.imageUrl}
          height={isLarge ? 220 : 150}
          fit="cover"
          mayLoad={isNewsImageUrl}
        />
      </div>
      <TextScaleFactorClamper maxTextScale={1.2}>
        <div className={styles.chips} data-testid="news-chips">
          {chips.map(([key, icon, text]) => (
            <span key={key} className={styles.chip} data-chip={key}>
              {icon}
              <span>{text}</span>
            </span>
          ))}
        </div>
      </TextScaleFactorClamper>
      <TextScaleFactorClamper maxTextScale={1.1}>
        <div
          className={styles.notice}
          style={{
            backgroundColor: cssColor(warnYellowBody),
            borderColor: cssColor(warnYellowBorder),
            color: cssColor(warnYellowText),
          }}
        >
          <WarningIcon color={warnYellowText} />
          <span>{localizedString(newsNoticeText)}</span>
        </div>
      </TextScaleFactorClamper>
    </div>
  );
  // The first press of the wide button takes pageIndex from 0 to 1 and saves the length.
  // Read-aloud keeps the original title whichever title is displayed.
  return (
    <NewsContentBase
      content={content}
      onContinue={controller.next}
      onToggleTranslation={controller.toggleTitleTranslation}
      showTranslation={c.showTitleTranslation}
      buttonLabel={localizedString('繼續')}
      readAloudText={article.articleTitle}
      leading={
        <button type="button" className={styles.iconButton} aria-label="關閉" onClick={onClose}>
          <CloseIcon size={24} />
        </button>
      }
    />
  );
}
