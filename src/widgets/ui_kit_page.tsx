// Development page: every shared view in its states, for looking at the kit in a browser.
import { type ReactNode, useMemo, useState } from 'react';
import { BehaviorSubject } from 'rxjs';
import type { Network } from '@/platform/device/device_ports';
import { showModalBottomSheet, useNavigator } from '@/toolkit';
import { BottomBar } from './bottom_bar';
import { CachedImageWidget } from './cached_image_widget';
import { CardButton } from './card_button';
import { CircularButton } from './circular_button';
import { cssColor } from './css_color';
import { DefaultAppBar } from './default_app_bar';
import { EmptyWidget } from './empty_widget';
import { ErrorState } from './error_state';
import { BottomFadeWrapper, TopFadeWrapper } from './fade_wrappers';
import { FixedHeightRoundedWideButton } from './fixed_height_rounded_wide_button';
import { FlatRoundedBorderCard } from './flat_rounded_border_card';
import { ArrowBackIcon, CheckMarkIcon, ChevronRightIcon, CloseIcon, StarIcon } from './kit_icons';
import { LoadingScreenWithMessage } from './loading_screen_with_message';
import { materialColors } from './material_colors';
import { ModalWithButton } from './modal_with_button';
import { IntroModal, ModalWithCta } from './modal_with_cta';
import { ModalWithIcon } from './modal_with_icon';
import { ConnectivityCheck, NoConnectivity } from './no_connectivity';
import { OutlinedText } from './outlined_text';
import { PlanDayIndicator } from './plan_day_indicator';
import { PlanIcon } from './plan_icon';
import { PlanTile } from './plan_tile';
import { FullRowButton, ProfileCard } from './profile_card';
import { RecordButtonBarLayout } from './record_button_bar_layout';
import { showReviewDialog } from './review_dialog';
import { SimpleBottomBar } from './simple_bottom_bar';
import { StyledZuvoText } from './styled_zuvo_text';
import {
  difficultOrange,
  ktsMediumGreyBodyText,
  restDayTealAccent2,
  restDayTealLight,
  zuvoColor,
} from './style';
import { TextScaleContext, TextScaleFactorClamper, useTextScale } from './text_scale';
import { ThumbRatingWidget } from './thumb_rating_widget';
import { TimerToast } from './timer_toast';
import { TopicNameRow } from './topic_name_row';
import { TwoLineShimmer } from './two_line_shimmer';
import { FormsAndMenusKit, MessageWithMenuKit } from './ui_kit_forms_and_messages';
import { CelebrationKit, ChipsAndPromptsKit, TooltipsKit } from './ui_kit_periphery';
import { UnknownError } from './unknown_error';
import { WideButton } from './wide_button';
import { Frame, Section } from './ui_kit_parts';
import styles from './ui_kit_page.module.css';

/**
 * Prints the scale that `useTextScale` gives at this place in the tree and sizes its own text by
 * it; a scale of 2 gives 28px. It must be a component of its own, because a hook called in
 * `UiKitPage` would read the scale outside the provider that the page renders. The label also
 * forms the test id, so each probe needs a different one.
 */
function ScaleProbe({ label }: { label: string }) {
  const scale = useTextScale();
  return (
    <span data-testid={`scale-${label}`} style={{ fontSize: 14 * scale }}>
      {label} ×{scale}
    </span>
  );
}

/**
 * Joins Chinese, which has no spaces to break at, with English words, so both kinds of wrapping
 * are tried. Cards, modals, the auto-sized text and the error view share it, and the fade wrappers
 * get it twice in a row to fill their 90px frame.
 */
const longText =
  '這是一段很長的文字，用來檢查在窄螢幕上是否會換行而不超出寬度。This is a long line of text to check wrapping.';

/**
 * Holds the little state the samples need: the recent taps, the card's selection and a simulated
 * connection. Everything else is fixed props. The kits in the later sections take no props and
 * keep their own state and logs, so their callbacks don't appear in the tap line here.
 */
export function UiKitPage() {
  const navigator = useNavigator();
  // The names of the latest callbacks, oldest first and at most five, printed in the button
  // section as `kit-taps`. Samples in other sections write to it too, so a tap far down the page
  // changes the line near the top.
  const [taps, setTaps] = useState<string[]>([]);
  // Drives both the card's `isSelected` and its text. The card doesn't keep the choice itself
  // here: its `onTap` flips this value and the next render passes it back.
  const [selected, setSelected] = useState(true);
  // The initialiser is a function, so one subject is created at the first render and kept for the
  // life of the page. Calling `new BehaviorSubject(true)` directly would build an unused one on
  // every render. It starts as online, and a BehaviorSubject hands its current value to each new
  // subscriber, so a view that subscribes late still learns the state at once.
  const [online] = useState(() => new BehaviorSubject(true));
  // Wraps the subject in the `Network` shape that `ConnectivityCheck` takes. `asObservable` leaves
  // out `next`, so the view can listen but not switch the connection. The memo keeps the same
  // object and observable across renders; without it every tap on the page would pass a new
  // `connectivity` prop, since each tap re-renders the page.
  const network: Network = useMemo(() => ({ connectivityChanges: online.asObservable() }), [online]);
  // The same subject as `online`, under the name the switch button uses. The button needs the
  // subject and not the observable in `network`, because it reads `value` and sends the opposite
  // with `next`: true becomes false, and the next click brings true back. No page state changes,
  // so only subscribers react.
  const connected = useMemo(() => online, [online]);
  // Returns a handler and records nothing itself, which is why `tap('start')` can be called while
  // rendering. When the handler runs, it keeps the last four names and adds its own: a, b, c, d, e
  // followed by f becomes b, c, d, e, f. The updater form matters for handlers held by an open
  // sheet, such as `tap('intro')`: they add to the current list and not to the one from the render
  // that made them.
  const tap = (what: string) => () => setTaps((t) => [...t.slice(-4), what]);
  // Opens a modal sheet around an element built at the moment of the click. The builder returns
  // that same element each time, so later changes to the page's state don't reach an open sheet.
  // `void` marks the result as deliberately unused: the page does nothing when a sheet closes.
  const sheet = (content: ReactNode) =>
    void showModalBottomSheet(navigator, { builder: () => content, isScrollControlled: true });

  // Samples that would fill or stick to the screen, such as app bars, bottom bars, error views and
  // loading views, stand in a `Frame` of fixed height so they stay within their section. The scale
  // section sets its provider to 2 around everything in it, so the clamped probe can be compared
  // with the plain one beside it, and the two buttons below are shown under the same enlarged
  // setting. Modals appear both as sheets opened by a chip and, for two of them, directly in a
  // frame.
  return (
    <div className={styles.page} data-testid="ui-kit">
      <DefaultAppBar
        title="元件"
        leadingIcon={<ArrowBackIcon />}
        interceptBack
        onBack={tap('app bar back')}
      />
      <Section name="DefaultAppBar">
        <Frame height={52}>
          <DefaultAppBar title="左對齊標題" actions={[<CloseIcon key="x" />]} />
        </Frame>
        <Frame height={52}>
          <DefaultAppBar
            titleView={<StyledZuvoText fontSize={24} />}
            leadingIcon={<ArrowBackIcon />}
            interceptBack
          />
        </Frame>
        <Frame height={104}>
          <DefaultAppBar title="分頁" tabBar={<div className={styles.row}>練習 · 探索</div>} />
        </Frame>
      </Section>
      <Section name="FixedHeightRoundedWideButton">
        <FixedHeightRoundedWideButton label="開始" height={56} onPressed={tap('start')} />
        <FixedHeightRoundedWideButton
          label="下一步"
          height={56}
          color={materialColors.green}
          icon={<ChevronRightIcon />}
          elevated
          onPressed={tap('next')}
        />
        <FixedHeightRoundedWideButton label="載入中" height={56} isLoading onPressed={tap('loading')} />
        <FixedHeightRoundedWideButton label="不可用" height={56} disabled onPressed={tap('disabled')} />
        <FixedHeightRoundedWideButton
          label="外框"
          height={48}
          color={materialColors.white}
          textStyle={{ color: zuvoColor, fontSize: 16 }}
          borderSide={{ width: 1, color: materialColors.grey300 }}
          borderRadius={12}
          onPressed={tap('outlined')}
        />
        <p className={styles.log} data-testid="kit-taps">
          {taps.join(' · ') || '—'}
        </p>
      </Section>
      <Section name="CircularButton · CardButton · WideButton">
        <div className={styles.row}>
          <CircularButton
            styles={{ icon: <CheckMarkIcon />, color: materialColors.blue }}
            label="確認"
            onPressed={tap('circle')}
          />
          <CircularButton
            styles={{ icon: <StarIcon />, color: materialColors.grey, size: 44 }}
            enableFeedback={false}
            label="星"
          />
        </div>
        <CardButton isSelected={selected} borderRadius={12} onTap={() => setSelected((s) => !s)}>
          <div style={{ padding: 14 }}>{selected ? '已選擇' : '未選擇'}</div>
        </CardButton>
        <div className={styles.row}>
          <WideButtonRow />
        </div>
      </Section>
      <Section name="Bottom bars">
        <Frame height={80}>
          <SimpleBottomBar height={64} raised color={materialColors.white}>
            <RecordButtonBarLayout left={<span>左</span>} center={<span>中</span>} right={<span>右</span>} />
          </SimpleBottomBar>
        </Frame>
        <Frame height={150}>
          <BottomBar
            height={72}
            trailing={
              <CircularButton
                styles={{ icon: <CheckMarkIcon />, color: materialColors.green }}
                label="完成"
              />
            }
          >
            <span>底部列</span>
          </BottomBar>
        </Frame>
      </Section>
      <Section name="TextScaleFactorClamper">
        <TextScaleContext.Provider value={2}>
          <div className={styles.row}>
            <ScaleProbe label="system" />
            <TextScaleFactorClamper>
              <ScaleProbe label="clamped" />
            </TextScaleFactorClamper>
          </div>
          <FixedHeightRoundedWideButton label="固定字級" height={48} />
          <FullRowButton title="設定" fontSize={18} iconSize={24} onTap={tap('settings')} />
        </TextScaleContext.Provider>
      </Section>
      <Section name="Cards and placeholders">
        <FlatRoundedBorderCard>
          <span style={{ color: '#868686', fontSize: ktsMediumGreyBodyText.fontSize }}>{longText}</span>
        </FlatRoundedBorderCard>
        <ProfileCard compact>
          <span>精簡卡片</span>
        </ProfileCard>
        <FullRowButton
          title="個人資料"
          fontSize={18}
          iconSize={24}
          icon={<StarIcon />}
          compact
          onTap={tap('profile')}
        />
        <Frame height={60}>
          <EmptyWidget />
        </Frame>
        <div className={styles.row}>
          <CachedImageWidget
            url="data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='60' height='40'%3E%3Crect width='60' height='40' fill='%2390caf9'/%3E%3C/svg%3E"
            width={60}
            height={40}
            fit="cover"
          />
          <CachedImageWidget url="javascript:alert(1)" width={40} height={40} />
          <TwoLineShimmer width={160} lineHeight={14} />
        </div>
      </Section>
      <Section name="Display views">
        <StyledZuvoText fontSize={32} fontWeight={700} />
        <StyledZuvoText fontSize={24} text={longText} autoSize maxLines={3} />
        <div style={{ padding: 12, borderRadius: 20, background: cssColor(restDayTealAccent2) }}>
          <OutlinedText
            text="7 天"
            color={restDayTealLight}
            outlineColor={materialColors.white}
            strokeWidth={12}
            fontSize={60}
            fontWeight={800}
          />
        </div>
        <TopicNameRow topic={{ emoji: '🗞', name: '新聞' }} fontSize={22} color={0xde000000} />
        <TopicNameRow
          topic={{ emoji: '☕', name: '在咖啡店點一杯很長很長名字的飲料然後等待' }}
          fontSize={22}
          color={0xde000000}
        />
        <PlanDayIndicator text="1天" isUnlocked isComplete />
        <PlanDayIndicator text="2天" isUnlocked isComplete={false} />
        <PlanDayIndicator text="3天" isUnlocked={false} isComplete />
        <PlanTile content={<span>點餐</span>} isComplete />
        <PlanTile content={<span>問路</span>} isHighlighted />
        <PlanTile content={<span>任務</span>} isStarForm hasTrailingAction />
        <div className={styles.row}>
          <PlanIcon complete={false} highlighted={false} starForm={false} />
          <PlanIcon complete highlighted={false} starForm />
          <PlanIcon complete={false} highlighted={false} starForm />
        </div>
        <TimerToast color={difficultOrange} text="再試一次！" />
        <Frame height={90}>
          <TopFadeWrapper>
            <BottomFadeWrapper fadeStart={0.5}>
              <p style={{ margin: 0 }}>{longText + longText}</p>
            </BottomFadeWrapper>
          </TopFadeWrapper>
        </Frame>
      </Section>
      <Section name="ThumbRatingWidget · ReviewDialog">
        <ThumbRatingWidget onRating={(r) => setTaps((t) => [...t.slice(-4), `rating ${r}`])} />
        <ThumbRatingWidget selectedColor={materialColors.blue} />
        <button type="button" className={styles.chip} onClick={() => void showReviewDialog(navigator)}>
          評價對話框
        </button>
      </Section>
      <Section name="Modals">
        <div className={styles.row}>
          <button
            type="button"
            className={styles.chip}
            onClick={() =>
              sheet(
                <ModalWithIcon
                  showClose
                  inset={30}
                  heightFraction={0.6}
                  icon={<StarIcon size={40} />}
                  content={<p>{longText}</p>}
                />,
              )
            }
          >
            圖示視窗
          </button>
          <button
            type="button"
            className={styles.chip}
            onClick={() =>
              sheet(
                <IntroModal
                  header="👋"
                  title="歡迎來到 Zuvo"
                  content={<p>{longText}</p>}
                  onPrimary={tap('intro')}
                />,
              )
            }
          >
            介紹視窗
          </button>
          <button type="button" className={styles.chip} onClick={() => sheet(<NoConnectivity />)}>
            離線頁
          </button>
        </div>
        <Frame height={700}>
          <ModalWithCta
            header="🎉"
            title="做得好！"
            content={<p>{longText}</p>}
            primaryLabel="繼續"
            onPrimary={tap('cta')}
            secondaryLabel="稍後"
            onSecondary={tap('later')}
          />
        </Frame>
        <Frame height={260}>
          <ModalWithButton body={<p>{longText}</p>} buttonLabel="送出" busy extra={<span>附加說明</span>} />
        </Frame>
      </Section>
      <Section name="Error and loading views">
        <Frame height={320}>
          <ErrorState title="出了點問題" body={longText} showClose />
        </Frame>
        <Frame height={360}>
          <UnknownError errorMessage="kit" source="ui_kit" />
        </Frame>
        <Frame height={320}>
          <ConnectivityCheck connectivity={network} online={<p>已連線</p>} offline={<NoConnectivity />} />
        </Frame>
        <button type="button" className={styles.chip} onClick={() => connected.next(!connected.value)}>
          切換網路
        </button>
        <Frame height={400}>
          <LoadingScreenWithMessage message="正在準備你的課程…" />
        </Frame>
      </Section>
      <Section name="Forms, menus and loading views">
        <FormsAndMenusKit />
      </Section>
      <Section name="MessageWithMenu">
        <MessageWithMenuKit />
      </Section>
      <Section name="Chips, prompts and mission toast">
        <ChipsAndPromptsKit />
      </Section>
      <Section name="Celebration and animation views">
        <CelebrationKit />
      </Section>
      <Section name="Tooltips and coach marks">
        <TooltipsKit />
      </Section>
    </div>
  );
}

/**
 * Returns a fragment, so both buttons become direct children of the row that holds them; a
 * wrapping element would make them one item in its layout. Neither button has a handler, so
 * pressing them leaves the tap line unchanged. Being a function declaration, it is hoisted and can
 * stand below the page that uses it.
 */
function WideButtonRow() {
  return (
    <>
      <WideButton label="確定" rounded />
      <WideButton label="取消" color={{ primary: materialColors.grey }} />
    </>
  );
}

/**
 * The page is exported both by name and as the default. `React.lazy` reads a module's default
 * export, so the page can be loaded on demand without an adapter, while a named import gets the
 * same component.
 */
export default UiKitPage;
