// Development page parts: the forms, menus and loading views, and the message bubble in its layouts.
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { GrammarFeedbackResult } from '@/models/feedback/grammar_feedback_result';
import { useListenable, useWidgetControllers } from '@/toolkit';
import { BottomModalDropdownButton } from './bottom_modal_dropdown_button';
import { EditableTextForm } from './editable_text_form';
import { LessonTransitionCard } from './lesson_transition_card';
import { LoadingScreenWithTip } from './loading_screen_with_tip';
import { LearnWordsIcon } from './message_icons';
import { MessageWithMenu } from './message_with_menu';
import { holdingHeartMascot } from './review_dialog';
import { Frame, Log, useLog } from './ui_kit_parts';
import styles from './ui_kit_page.module.css';

/**
 * Each value is also the React key of its button, so the values must stay distinct. The kit's
 * starting length, 5, is among them, so one button is marked from the start.
 */
const minutes = [3, 5, 10, 15, 20];

/** A picker that keeps its own choice and reports it when shown and at each change. */
function MinutesPicker({ initial, onChanged }: { initial: number; onChanged: (value: number) => void }) {
  // `initial` is read at mount only; after that the clicks alone move the mark.
  const [chosen, setChosen] = useState(initial);
  // Reporting `initial` at mount lets the owner confirm without a click. It also replaces a choice
  // left over from an earlier mount: after picking 15 without confirming, a fresh picker with
  // `initial` 5 reports 5 again.
  useEffect(() => {
    onChanged(initial);
  }, [initial, onChanged]);
  return (
    <div className={styles.row} style={{ justifyContent: 'center', padding: '0 12px' }}>
      {minutes.map((m) => (
        <button
          key={m}
          type="button"
          className={styles.chip}
          aria-pressed={m === chosen}
          style={m === chosen ? { borderColor: '#2196f3', color: '#2196f3' } : undefined}
          onClick={() => {
            // The state moves the mark inside the picker, while the callback hands the same value
            // to the owner, which doesn't re-render for it.
            setChosen(m);
            onChanged(m);
          }}
        >
          {m} 分鐘
        </button>
      ))}
    </div>
  );
}

/**
 * The form, the dropdown and the transition card write to one log, so it shows the order of their
 * callbacks. The two chips switch the form between its loading and error states from outside.
 */
export function FormsAndMenusKit() {
  const [log, add] = useLog();
  const [isLoading, setLoading] = useState(false);
  // `undefined` stands for no error; the error chip switches between that and one fixed message.
  const [errorText, setErrorText] = useState<string | undefined>();
  // The confirmed length, shown as the dropdown's value and given to the picker as its `initial`.
  const [length, setLength] = useState(5);
  // Holds the picker's candidate until it is confirmed. A ref is enough because nothing on the
  // page displays the candidate, and the confirm handler reads its latest value whenever it runs.
  const picked = useRef(length);
  return (
    <>
      <EditableTextForm
        initialText="I goes to school yesterday."
        buttonLabel="送出"
        isLoading={isLoading}
        errorText={errorText}
        onSubmit={(text) => add(`送出：${text}`)}
        onProfanity={(word) => add(`不雅字詞：${word}`)}
      />
      <div className={styles.row}>
        <button type="button" className={styles.chip} onClick={() => setLoading((l) => !l)}>
          切換載入
        </button>
        <button
          type="button"
          className={styles.chip}
          onClick={() => setErrorText((e) => (e ? undefined : '發生錯誤，請再試一次。'))}
        >
          切換錯誤
        </button>
      </div>
      <Log lines={log} testId="kit-form-log" />
      <div>
        <BottomModalDropdownButton
          disabled={false}
          showDivider
          label={<span>對話長度</span>}
          valueLabel={<span style={{ color: '#757575' }}>{length} 分鐘</span>}
          picker={
            <MinutesPicker
              initial={length}
              onChanged={(m) => {
                // Writing to the ref causes no render, so the value label keeps showing the
                // confirmed length while the user tries others.
                picked.current = m;
              }}
            />
          }
          onConfirm={() => {
            // With 5 confirmed and 15 clicked, this sets `length` to 15 and logs 確認 15. The log
            // line reads the ref because `length` in this closure is still 5.
            setLength(picked.current);
            add(`確認 ${picked.current}`);
          }}
        />
        <BottomModalDropdownButton
          disabled
          showDivider={false}
          label={<span style={{ color: '#9e9e9e' }}>語音速度</span>}
          valueLabel={<span style={{ color: '#9e9e9e' }}>正常</span>}
          picker={<span>—</span>}
          onConfirm={() => add('不應確認')}
        />
      </div>
      {/* A whole page: its content is centred on the screen's height. */}
      <Frame height={844}>
        <LoadingScreenWithTip />
      </Frame>
      <Frame height={620}>
        <LessonTransitionCard
          heading="你完成了暖身！"
          imageAsset={holdingHeartMascot}
          buttonLabel="繼續"
          footer={
            <p style={{ margin: '0 0 8px', color: '#8c8c8c', textAlign: 'center' }}>下一步：開始對話</p>
          }
          onPressed={() => add('繼續')}
        />
      </Frame>
    </>
  );
}

/**
 * `style` is spread last so a caller can override the defaults: `{ paddingBottom: 12 }` replaces
 * the 4px bottom padding and leaves the other sides at 12px and 14px. The kit passes it for the
 * bubbles that have no action buttons.
 */
const text = (line: string, style?: CSSProperties) => (
  <p style={{ margin: 0, padding: '12px 14px 4px', fontSize: 16, lineHeight: 1.5, ...style }}>{line}</p>
);

/**
 * Shows the bubble as AI and learner, with and without menu, action buttons, grammar result and
 * own colour. Menu, button and bubble taps all end in the one log.
 */
export function MessageWithMenuKit() {
  const [log, add] = useLog();
  const silence = useListenable(useWidgetControllers().silence);
  // The title is both the menu label and the logged line, so the log names the entry that was
  // pressed.
  const entry = (title: string) => ({
    title,
    icon: <LearnWordsIcon size={20} />,
    onPressed: () => add(title),
  });
  // Used by the first two bubbles. The button logs 學習詞語按鈕, not its label, so that its line differs
  // from the one logged by the menu entry 學習詞語.
  const learnWords = [{ icon: <LearnWordsIcon />, label: '學習詞語', onPressed: () => add('學習詞語按鈕') }];
  return (
    <>
      <p className={styles.log} data-testid="kit-silence">
        靜默計時：{silence.isActive ? '進行中' : '停止'} {silence.count}
      </p>
      <Log lines={log} testId="kit-message-log" />
      <div style={{ margin: '0 -16px' }}>
        <MessageWithMenu
          isAI
          widthFactor={0.7}
          characterName="Amy"
          showCheck
          menuItems={[entry('學習詞語'), entry('翻譯對話內容'), entry('回報問題')]}
          actionButtons={learnWords}
        >
          {text('Hi! What did you do last weekend?')}
        </MessageWithMenu>
        <MessageWithMenu
          isAI={false}
          widthFactor={0.7}
          hideMenu
          menuItems={[entry('提供文法建議')]}
          actionButtons={learnWords}
        >
          {text('I goes to the park with my friends.')}
        </MessageWithMenu>
        <MessageWithMenu
          isAI={false}
          widthFactor={0.8}
          menuItems={[]}
          onTap={() => add('回饋：正確')}
          grammarFeedbackResult={new GrammarFeedbackResult(true)}
        >
          {text('I went to the park yesterday.', { paddingBottom: 12 })}
        </MessageWithMenu>
        <MessageWithMenu
          isAI={false}
          widthFactor={0.8}
          menuItems={[]}
          onTap={() => add('回饋：查看')}
          grammarFeedbackResult={new GrammarFeedbackResult(false)}
        >
          {text('She don’t like coffee.', { paddingBottom: 12 })}
        </MessageWithMenu>
        <MessageWithMenu isAI widthFactor={0.7} menuItems={[]} bubbleColor={0xffe0f2f1}>
          {text('A plain bubble in a colour of its own.', { paddingBottom: 12 })}
        </MessageWithMenu>
        <MessageWithMenu isAI={false} widthFactor={0.7} menuItems={[]}>
          {text('A plain learner bubble.', { paddingBottom: 12 })}
        </MessageWithMenu>
      </div>
    </>
  );
}
