// A topic's phrasebook: the key phrases of its warm-up script with a banner that starts the script,
// and the items the learner saved on the topic, narrowed by type.
import { useState } from 'react';
import type { TopicWithProgress } from '@/models/plan/topic_with_progress';
import { SavedGrammarCorrection } from '@/models/saved_grammar_correction';
import { SavedHighlight } from '@/models/saved_highlight';
import { SavedItemType } from '@/models/saved_item_type';
import { SavedLine } from '@/models/saved_line';
import { SavedSource } from '@/models/saved_source';
import { SavedVocab } from '@/models/saved_vocab';
import type { UserModel } from '@/models/user_model';
import type { DocumentSnapshot } from '@/platform/docstore/types';
import { PaginatedSavedItems, SavedTypeFilterChip } from '@/screens/saved/saved_routes';
import { useController, useListenable, useNavigator } from '@/toolkit';
import { cx } from '@/toolkit/class_names';
import { localizedString } from '@/util/localized_string';
import { cssColor } from '@/widgets/css_color';
import { DefaultAppBar } from '@/widgets/default_app_bar';
import { BottomFadeWrapper } from '@/widgets/fade_wrappers';
import { ArrowBackIcon } from '@/widgets/kit_icons';
import { materialColors } from '@/widgets/material_colors';
import { zuvoColor } from '@/widgets/style';
import { ThreeBounce } from '@/widgets/three_bounce';
import { UnknownError } from '@/widgets/unknown_error';
import { warmupPageRoute } from '../warmup_routes';
import { PhraseWidget } from './phrase_widget';
import {
  PhrasebookPageController,
  SavedTabController,
  type PhrasesState,
} from './phrasebook_page_controller';
import { type PhrasebookServices, phrasebookServicesFromLocator } from './phrasebook_services';
import styles from './phrasebook.module.css';

/** The error view's analytics source when the script phrases cannot be read. */
const phrasebookErrorSource = 'phrasebook_page';

/**
 * What the page is opened with; all of it, apart from the services, also reaches the page
 * controller through the props.
 */
export interface PhrasebookPageProps {
  user: UserModel;
  topic: TopicWithProgress;
  /**
   * Handed on to the warm-up route when the script is started; null is allowed.
   */
  planId: string | null;
  warmupId: string | null;
  /** 0 unless given. */
  initialTabIndex?: number;
  /**
   * Told the new index when the learner picks a tab.
   */
  onTabChange?: (index: number) => void;
  /** The page's services; the registry's unless given. */
  services?: PhrasebookServices;
}

/**
 * The controller holds the tab index and the state of the phrases, and the page redraws whenever
 * it notifies. Only the selected tab is mounted, so state kept inside the saved tab, such as its
 * type filter, is lost on leaving it, while the phrases survive because they live in the page's
 * controller.
 */
export function PhrasebookPage(props: PhrasebookPageProps) {
  const { topic, planId, warmupId, services: given } = props;
  // Resolved once through the lazy initializer, so the registry is not asked on each render and
  // the controller and both tabs use the same services. A different services prop on a later
  // render has no effect.
  const [services] = useState(() => given ?? phrasebookServicesFromLocator());
  // The controller receives the props of the render in which it is created.
  const controller = useController(() => new PhrasebookPageController(props, services), { start: true });
  const c = useListenable(controller);
  // The order is the meaning of the index: 0 is the script phrases and 1 the saved items, and the
  // tab view below relies on it.
  const tabs = [localizedString('腳本片語'), localizedString('我的收藏')];
  const tabBar = (
    <div className={styles.tabBar} role="tablist">
      {tabs.map((label, index) => {
        const selected = index === c.tabIndex;
        return (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={selected}
            className={cx(styles.tab, selected && styles.selectedTab)}
            style={{ color: cssColor(selected ? materialColors.blue : zuvoColor) }}
            onClick={() => controller.selectTab(index)}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
  // A name of 11 or more UTF-16 units gets the smaller style: "Coffee shop" has exactly 11 and
  // shrinks, while "點咖啡" has 3 and does not.
  const title = (
    <span className={cx(styles.title, topic.name.length >= 11 && styles.smallTitle)}>{topic.name}</span>
  );
  return (
    <div className={styles.page} data-testid="phrasebook-page" style={{ color: cssColor(zuvoColor) }}>
      <DefaultAppBar titleView={title} centerTitleView leadingIcon={<ArrowBackIcon />} tabBar={tabBar} />
      <div className={styles.tabView} role="tabpanel">
        {c.tabIndex === 0 ? (
          <SamplePhrasesTab
            phrases={c.phrases}
            topic={topic}
            planId={planId}
            warmupId={warmupId}
            onOpenScript={() => controller.warmupToOpen()}
            onRetry={() => controller.retry()}
            services={services}
          />
        ) : (
          <SavedTab topic={topic} services={services} />
        )}
      </div>
    </div>
  );
}

/**
 * The tab holds no loading state of its own: it draws what the page controller knows and reports
 * the learner's wishes through the two callbacks.
 */
interface SamplePhrasesTabProps {
  /**
   * A union told apart by status; the message is read only when failed, and the phrases only once
   * loading and failure are ruled out.
   */
  phrases: PhrasesState;
  topic: TopicWithProgress;
  planId: string | null;
  warmupId: string | null;
  /** The warm-up to open, found once the learner taps "開始腳本"; none opens nothing. */
  onOpenScript: () => Promise<string | null>;
  /** Asks for the phrases again after a failure. */
  onRetry: () => void;
  services: PhrasebookServices;
}

/**
 * Picks one of four bodies (loading, failed, empty or the rows) and puts it under the banner. The
 * banner does not depend on that choice, so the script can be started while the phrases are still
 * loading or after they failed.
 */
export function SamplePhrasesTab({
  phrases,
  topic,
  planId,
  onOpenScript,
  onRetry,
  services,
}: SamplePhrasesTabProps) {
  const navigator = useNavigator();
  // Waits for the id before building the route, as the route needs one. Null means that there is
  // no warm-up to open, and the tap ends without a push.
  const openScript = async () => {
    const warmupId = await onOpenScript();
    if (warmupId !== null) void navigator.push(warmupPageRoute({ topic, warmupId, planId }));
  };
  let list;
  if (phrases.status === 'loading') {
    list = (
      <div className={styles.centred}>
        <ThreeBounce color={materialColors.blue} size={20} />
      </div>
    );
  } else if (phrases.status === 'failed') {
    // The error view receives the message and a fixed source for its analytics; the retry button
    // is separate from it and calls back to the page controller.
    list = (
      <div className={styles.failed} data-testid="phrases-failed">
        <UnknownError errorMessage={phrases.message} source={phrasebookErrorSource} />
        <button type="button" className={styles.retry} onClick={onRetry}>
          {localizedString('重試')}
        </button>
      </div>
    );
  } else if (phrases.phrases.length === 0) {
    list = (
      <div className={styles.underConstruction}>
        <span className={styles.constructionEmoji}>🏗️</span>
        <span>{localizedString('實用詞語即將推出! 目前未有可提供的單字')}</span>
      </div>
    );
  } else {
    // The index is part of the key so that a phrase listed twice still gets distinct keys, such as
    // "0:latte" and "1:latte". The query carries the English text, by which a saved phrase is
    // found again.
    list = phrases.phrases.map((p, i) => (
      <PhraseWidget
        key={`${i}:${p.textEn}`}
        topic={topic}
        text={p.textEn}
        translation={p.textZhTw}
        source={SavedSource.Phrasebook}
        type={SavedItemType.Vocab}
        metadata={{ word_en: p.textEn, word_translation: p.textZhTw }}
        query={{ text: p.textEn }}
        services={services}
      />
    ));
  }
  // The newspaper emoji marks a news topic, which has no script banner. The test is on the emoji,
  // not on the topic's id or name.
  return (
    <BottomFadeWrapper fadeStart={0.9}>
      <div className={styles.scroll} data-testid="sample-phrases-tab">
        {topic.emoji !== '🗞' && (
          <div className={styles.banner} data-testid="script-banner">
            <span className={styles.bannerTitle}>{localizedString('腳本對話')}</span>
            <span className={styles.bannerText}>{localizedString('在腳本對話中練習重要單字和片語')}</span>
            <button
              type="button"
              className={styles.bannerButton}
              style={{ backgroundColor: cssColor(materialColors.blue) }}
              onClick={() => void openScript()}
            >
              {localizedString('開始腳本')}
            </button>
          </div>
        )}
        {list}
      </div>
    </BottomFadeWrapper>
  );
}

/** A saved item of the topic as a phrase row, by its stored "type"; nothing for an unknown type. */
export function savedPhraseRow(
  doc: DocumentSnapshot,
  topic: TopicWithProgress,
  services: PhrasebookServices,
) {
  // A document without data becomes an empty object, whose type is undefined, and so falls through
  // to the default case instead of throwing.
  const data = doc.data() ?? {};
  // Spread into each row; the key is passed separately because React wants it given directly, not
  // through a spread.
  const common = { topic, services };
  switch (data.type) {
    // Corrections are always attributed to the Grammar source, unlike the other types, which keep
    // the source stored with the item. The corrected sentence is shown, not the learner's
    // original.
    case SavedItemType.GrammarCorrection.firebaseValue: {
      const item = SavedGrammarCorrection.fromSnapshot(doc.id, data);
      return (
        <PhraseWidget
          key={doc.id}
          {...common}
          text={item.corrected}
          translation={item.translationZhTw}
          source={SavedSource.Grammar}
          type={SavedItemType.GrammarCorrection}
          metadata={item.savedMetadata}
          query={{ text: item.savedQuery }}
        />
      );
    }
    // The stored source is kept, so the tap's analytics and the save button name the place where
    // the line was first saved.
    case SavedItemType.Line.firebaseValue: {
      const item = SavedLine.fromSnapshot(doc.id, data);
      return (
        <PhraseWidget
          key={doc.id}
          {...common}
          text={item.text}
          translation={item.translationZhTw}
          source={item.source}
          type={SavedItemType.Line}
          metadata={item.savedMetadata}
          query={{ text: item.savedQuery }}
        />
      );
    }
    case SavedItemType.Vocab.firebaseValue: {
      const item = SavedVocab.fromSnapshot(doc.id, data);
      // A Chinese definition takes the place of the translation and hides the translate icon,
      // since it explains the word rather than translating it. For "latte" with the definition
      // "加奶的咖啡" that text is shown without the icon; "mocha" without one shows "摩卡" with it.
      const definition = item.definitionZhTw;
      return (
        <PhraseWidget
          key={doc.id}
          {...common}
          text={item.wordEn}
          translation={definition ?? item.wordTranslation}
          hideTranslateIcon={definition !== null}
          source={item.source}
          type={SavedItemType.Vocab}
          metadata={item.savedMetadata}
          query={{ text: item.savedQuery }}
        />
      );
    }
    // A tap on a highlight opens the word sheet, as PhraseWidget sends only lines and corrections
    // to the learn-words sheet.
    case SavedItemType.Highlight.firebaseValue: {
      const item = SavedHighlight.fromSnapshot(doc.id, data);
      return (
        <PhraseWidget
          key={doc.id}
          {...common}
          text={item.highlightEn}
          translation={item.highlightTranslation}
          source={item.source}
          type={SavedItemType.Highlight}
          metadata={item.savedMetadata}
          query={{ text: item.savedQuery }}
        />
      );
    }
    // Null draws nothing, so an item of a type not handled above is skipped while the rest of the
    // list still shows.
    default:
      return null;
  }
}

/**
 * The controller owns the chosen types, the query made from them and the list key. The filter chip
 * works on the selection directly, and the list follows through the controller's notifications.
 * The key matters: when it changes, React discards the old list with its loaded pages and mounts a
 * new one for the new query.
 */
export function SavedTab({ topic, services }: { topic: TopicWithProgress; services: PhrasebookServices }) {
  // Bound to the topic id at construction, so showing another topic needs a new mount of the tab.
  const controller = useController(() => new SavedTabController(topic.topicId, services.users));
  const c = useListenable(controller);
  return (
    <div className={styles.savedTab} data-testid="saved-tab">
      <div className={styles.filters}>
        <SavedTypeFilterChip selection={c.types} />
      </div>
      <BottomFadeWrapper fadeStart={0.9}>
        <div className={styles.savedList}>
          <PaginatedSavedItems
            key={c.listKey}
            query={c.query()}
            itemLabel={localizedString('内容')}
            emptyText={localizedString('你還沒有針對這個話題儲存任何內容')}
            rowBuilder={(doc) => {
              // Guards the reading of the document, which happens during this call. Without it one
              // malformed item would break the whole list. Errors thrown later, while a returned
              // row renders, are outside its reach, because the JSX only describes the row here.
              try {
                return savedPhraseRow(doc, topic, services);
              } catch (error) {
                // A document the app cannot read shows no row.
                services.reportError(error);
                return null;
              }
            }}
            padding="0 16px calc(16px + env(safe-area-inset-bottom, 0px))"
          />
        </div>
      </BottomFadeWrapper>
    </div>
  );
}
