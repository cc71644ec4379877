// The one word lookup sheet: the dictionary entry of a tapped word or phrase in its sentence, its
// pronunciation score when it has one, and the report, listen and save actions.
import { useState } from 'react';
import { ElsaDecision, ElsaDecisionExtension } from '@/models/elsa/elsa_decision';
import type { ElsaWordResponse } from '@/models/elsa/elsa_word_response';
import { showNewAchievementDialog } from './new_achievement_dialog';
import { useController, useListenable, useNavigator, useRoute } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { cssColor } from './css_color';
import { materialColors } from './material_colors';
import { PlayAudioButton } from './play_audio_button';
import { ReportWordButton } from './report_word_button';
import { SaveButton } from './save_button';
import { scaledFontSize, useTextScale } from './text_scale';
import { TwoLineShimmer } from './two_line_shimmer';
import { WideButton } from './wide_button';
import './signed_in_service_keys';
import { useWidgetServices } from './widget_services';
import { WordModalController, type WordModalFields } from './word_modal_controller';
import styles from './word_modal.module.css';

/**
 * The sheet takes exactly the fields its controller works from, so a field added there becomes a
 * prop here.
 */
export type WordModalProps = WordModalFields;

/**
 * Shown for a failed lookup and for an empty entry alike, after passing through localizedString.
 */
export const noEntryText = '目前未有可提供的釋義，抱歉！🙈';

/** Decisions whose sounds show green; the others grey. */
const isCorrectDecision = (d: ElsaDecision) => d !== ElsaDecision.Incorrect && d !== ElsaDecision.Error;

/**
 * Builds the controller, redraws when it notifies, and hands it to LookupSection. Lookup state,
 * translation and payloads are read from the controller, while the word, context and score come
 * straight from the props.
 */
export function WordModal(props: WordModalProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const services = useWidgetServices();
  // The controller keeps the props object it is built with, and its getters answer from that. The
  // badge callback closes over the navigator so that the controller itself needs no UI code.
  const controller = useController(
    () =>
      new WordModalController(
        props,
        {
          dictionary: services.dictionary,
          users: services.users,
          tts: services.tts,
          analytics: services.analytics,
        },
        (achievement) => showNewAchievementDialog(navigator, achievement, services.analytics),
      ),
    { start: true },
  );
  // The controller changes its fields in place and then notifies; this subscription is what turns
  // a finished lookup or a reported label into a new render.
  const c = useListenable(controller);
  const { word, context, topicId, source, wordFeedback, translationOverride, isFullPage = false } = props;

  // The save button waits for c.translation, which is set only when a lookup succeeds, so an
  // override alone does not show it early; the report button does use the override at once. After
  // a report, navigator.pop() closes the topmost route, the reason sheet, while the done button
  // pops this sheet's own route.
  return (
    <div
      className={styles.sheet}
      style={{ paddingTop: isFullPage ? 50 : 30 }}
      data-testid="word-modal"
      data-lookup={c.lookup.status}
    >
      <div className={styles.actions}>
        {c.reportedLabel !== null && <span className={styles.reported}>{c.reportedLabel}</span>}
        <ReportWordButton
          iconColor={c.reportedLabel !== null ? materialColors.blue : materialColors.grey}
          word={word}
          translation={translationOverride ?? c.translation}
          context={context}
          isMultiWord={word.includes(' ')}
          source={c.reportSource}
          onReported={() => c.onReported(() => navigator.pop())}
        />
        <PlayAudioButton
          size={30}
          audioUrlGetter={() => c.getAudioUrl()}
          onFinished={() => c.playbackFinished()}
          autoPlay={false}
        />
        {c.translation !== '' && (
          <SaveButton
            item={word}
            type={c.itemType}
            source={source}
            topicId={topicId}
            iconSize={32}
            payload={c.savePayload}
            query={c.saveQuery}
          />
        )}
      </div>
      <div className={styles.body}>
        {wordFeedback ? <PhonemeHeading feedback={wordFeedback} /> : <h2 className={styles.word}>{word}</h2>}
        <LookupSection controller={c} context={context} />
        <div style={{ height: 25, flex: 'none' }} />
      </div>
      {wordFeedback && <ScoreGauge feedback={wordFeedback} />}
      <div className={styles.done}>
        <WideButton
          label={localizedString('好的')}
          color={{ primary: materialColors.green }}
          onPressed={() => route.pop()}
        />
      </div>
    </div>
  );
}

/**
 * Takes the place of the plain word heading when there is a pronunciation result. Sounds can
 * repeat within a word, so the position serves as the key; "f" twice would otherwise clash.
 */
function PhonemeHeading({ feedback }: { feedback: ElsaWordResponse }) {
  return (
    <h2 className={styles.phonemes} data-testid="word-phonemes">
      {feedback.phonemes.map((p, i) => (
        <span
          key={i}
          data-decision={p.decision}
          style={{
            color: cssColor(isCorrectDecision(p.decision) ? materialColors.green : materialColors.grey),
          }}
        >
          {p.text.toLowerCase()}
        </span>
      ))}
    </h2>
  );
}

/**
 * Chooses between placeholder, apology and entry. Both hooks stand above the early returns because
 * React needs the same hooks in the same order on every render.
 */
function LookupSection({ controller: c, context }: { controller: WordModalController; context: string }) {
  const scale = useTextScale();
  // Measured once at mount, so a later resize does not change the placeholder; 390 is used where
  // there is no window.
  const [width] = useState(() => (typeof window === 'undefined' ? 390 : window.innerWidth));
  // This has to come before the hasEntry test, which is false while the lookup is pending and
  // would show the apology during loading.
  if (c.lookup.status === 'pending') return <TwoLineShimmer width={width} lineHeight={24} />;
  if (!c.hasEntry) return <p className={styles.noEntry}>{localizedString(noEntryText)}</p>;
  const definitions = c.englishDefinitions;
  const translation = c.shownTranslation;
  const body = { fontSize: scaledFontSize(17, scale) };
  // A missing part drops out along with its label. Spelling, definitions and translation signal
  // absence with null, the example and original sentence with an empty string, hence the different
  // tests.
  return (
    <div className={styles.entry} data-testid="word-entry">
      {c.phoneticSpelling && (
        <p className={styles.phonetic} style={body}>
          {c.phoneticSpelling}
        </p>
      )}
      {definitions !== null && (
        <p className={styles.definitions} style={body}>
          {definitions}
        </p>
      )}
      {translation !== null && (
        <p className={styles.translation} style={{ fontSize: scaledFontSize(20, scale) }}>
          {translation}
        </p>
      )}
      {c.exampleSentence !== '' && (
        <>
          <p className={styles.label}>{localizedString('例句')}</p>
          <p style={body}>{c.exampleSentence}</p>
        </>
      )}
      {context !== '' && (
        <>
          <p className={styles.label}>{localizedString('原句')}</p>
          <p style={body}>{context}</p>
        </>
      )}
    </div>
  );
}

/** A ring from 0 to the word's score out of 100, in the colour of its decision, the score inside. */
export function ScoreGauge({ feedback }: { feedback: ElsaWordResponse }) {
  const size = 120;
  // A fifth of the outer radius: 120 / 2 / 5 = 12.
  const thickness = size / 2 / 5;
  // A stroke is centred on its path, so the radius is reduced by half the thickness: 60 - 6 = 54
  // puts the outer edge exactly on the 120-pixel box instead of being clipped.
  const radius = size / 2 - thickness / 2;
  const circumference = 2 * Math.PI * radius;
  // Limited to 0 to 100 so the coloured dash is never negative or longer than one turn.
  const score = Math.min(100, Math.max(0, feedback.nativenessScore));
  const color = cssColor(ElsaDecisionExtension.color(feedback.decision));
  // The score is drawn as one dash followed by a gap as long as the circumference, so it cannot
  // repeat: 41.6 gives about 141 of 339. Circles start at three o'clock, and the -90 degree turn
  // moves the start to the top. Flat caps keep the arc from reaching past its score. The drawing
  // is hidden from screen readers, which get the number from the span.
  return (
    <div className={styles.gauge} data-testid="score-gauge" data-color={color}>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle cx={size / 2} cy={size / 2} r={radius} fill="none" stroke="#e0e0e0" strokeWidth={thickness} />
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={color}
          strokeWidth={thickness}
          strokeLinecap="butt"
          strokeDasharray={`${(score / 100) * circumference} ${circumference}`}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </svg>
      <span className={styles.score}>{Math.round(feedback.nativenessScore)}</span>
    </div>
  );
}
