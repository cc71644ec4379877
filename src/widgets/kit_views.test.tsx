/*
 * Checks a set of shared views, partly through pure helpers that turn state into a value, such as
 * a clamped scale, a title or a text style, and partly by rendering and reading the DOM back. Data
 * goes in as props or through the text-scale context and comes out as text, roles, inline styles
 * or data attributes. Rerenders within a test pass new props to the view already mounted, and the
 * call counts of a mock add up across them.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fitFontSize } from './auto_size_text';
import { DismissKeyboard } from './dismiss_keyboard';
import { CachedImageWidget } from './cached_image_widget';
import { BottomFadeWrapper } from './fade_wrappers';
import { ModalWithButton } from './modal_with_button';
import { IntroModal, ModalWithCta } from './modal_with_cta';
import { planDayTextStyle } from './plan_day_indicator';
import { PlanTile } from './plan_tile';
import { FullRowButton, ProfileCard } from './profile_card';
import { StyledZuvoText } from './styled_zuvo_text';
import { clampTextScale, TextScaleContext, TextScaleFactorClamper, useTextScale } from './text_scale';
import { topicIsNews, topicRowTitle } from './topic_name_row';

/**
 * Shows the scale seen at its own place in the tree, which makes a clamp applied by a surrounding
 * view readable as text.
 */
function Probe() {
  return <span data-testid="scale">{useTextScale()}</span>;
}

describe('the text-scale clamp', () => {
  // The result stays between 1 and the maximum: 2 is cut to 1.5, 1.2 passes and 0.8 is raised to
  // 1. NaN gives 1, so it cannot spread into a font size.
  it.each([
    [2, 1.5, 1.5],
    [1.2, 1.5, 1.2],
    [0.8, 1.5, 1],
    [2, 1, 1],
    [Number.NaN, 1.5, 1],
  ])('a system scale of %s with maximum %s is shown at %s', (system, max, shown) => {
    expect(clampTextScale(system, max)).toBe(shown);
    render(
      <TextScaleContext.Provider value={system}>
        <TextScaleFactorClamper maxTextScale={max}>
          <Probe />
        </TextScaleFactorClamper>
      </TextScaleContext.Provider>,
    );
    expect(screen.getByTestId('scale')).toHaveTextContent(String(shown));
  });

  it('uses 1.5 by default and 1.0 inside a FullRowButton', () => {
    render(
      <TextScaleContext.Provider value={2}>
        <TextScaleFactorClamper>
          <Probe />
        </TextScaleFactorClamper>
        <FullRowButton title="設定" fontSize={18} iconSize={24} titleRow={<Probe />} />
      </TextScaleContext.Provider>,
    );
    expect(screen.getAllByTestId('scale').map((e) => e.textContent)).toEqual(['1.5', '1']);
  });
});

describe('ModalWithCta and IntroModal', () => {
  it('leaves out an empty title, a primary button without onPrimary and a secondary without onSecondary', () => {
    // Both labels are given, yet a label without its callback must not produce a button.
    render(<ModalWithCta title="" primaryLabel="好" secondaryLabel="稍後" />);
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it('shows both buttons when wired, the primary grey and inactive while primaryDisabled', () => {
    const onPrimary = vi.fn();
    const onSecondary = vi.fn();
    const { rerender } = render(
      <ModalWithCta
        title="標題"
        primaryLabel="好"
        onPrimary={onPrimary}
        secondaryLabel="稍後"
        onSecondary={onSecondary}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: '好' }));
    fireEvent.click(screen.getByRole('button', { name: '稍後' }));
    // `onPrimary` is still passed, so the grey colour and the ignored click come from
    // `primaryDisabled`; the secondary button loses its callback here.
    rerender(<ModalWithCta title="標題" primaryLabel="好" onPrimary={onPrimary} primaryDisabled />);
    fireEvent.click(screen.getByRole('button', { name: '好' }));
    expect(screen.getByRole('button', { name: '好' })).toHaveStyle({ backgroundColor: '#9e9e9e' });
    expect([onPrimary.mock.calls.length, onSecondary.mock.calls.length]).toEqual([1, 1]);
    expect(screen.getByRole('heading')).toHaveTextContent('標題');
  });

  it('labels the intro button "繼續" unless told otherwise', () => {
    render(<IntroModal title="歡迎" onPrimary={() => {}} />);
    expect(screen.getByRole('button')).toHaveTextContent('繼續');
  });
});

describe('ModalWithButton', () => {
  it('keeps the body while busy without a busy body, with a grey inactive button', () => {
    const onPressed = vi.fn();
    const { rerender } = render(
      <ModalWithButton body={<p>內容</p>} buttonLabel="送出" onPressed={onPressed} busy />,
    );
    expect(screen.getByText('內容')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button'));
    expect(onPressed).not.toHaveBeenCalled();
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: '#9e9e9e' });
    rerender(
      <ModalWithButton
        body={<p>內容</p>}
        busyBody={<p>處理中</p>}
        buttonLabel="送出"
        onPressed={onPressed}
        busy
      />,
    );
    expect(screen.queryByText('內容')).toBeNull();
    // Leaving out `busy` makes the button work again on the same mounted view; the single call
    // also confirms that the click made while busy was not kept for later.
    rerender(<ModalWithButton body={<p>內容</p>} buttonLabel="送出" onPressed={onPressed} />);
    fireEvent.click(screen.getByRole('button'));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: '#4caf50' });
  });
});

describe('small display views', () => {
  it('brand text shows "Zuvo" without text; the auto-size form stops shrinking at 12', () => {
    render(<StyledZuvoText fontSize={20} />);
    expect(screen.getByText('Zuvo')).toBeInTheDocument();
    // The third argument tells whether a size fits. When none does, the minimum of 12 is returned
    // rather than something smaller; with a limit of 17 the largest fitting size between 12 and 30
    // is expected.
    expect(fitFontSize(30, 12, () => false)).toBe(12);
    expect(fitFontSize(30, 12, (s) => s <= 17)).toBe(17);
  });

  // A news topic is titled 文章 in place of its own name. The newspaper row shows that a related
  // emoji and name are not enough.
  it.each([
    [{ emoji: '🗞', name: '新聞' }, true, '文章'],
    [{ emoji: '☕', name: '咖啡店' }, false, '咖啡店'],
    [{ emoji: '📰', name: '報紙' }, false, '報紙'],
  ])('topic %o: news %s, titled %s', (topic, news, title) => {
    expect(topicIsNews(topic)).toBe(news);
    expect(topicRowTitle(topic)).toBe(title);
  });

  // Locked wins over complete: the first two rows share the grey, lighter style whatever
  // `isComplete` says. Once the day is unlocked, completion changes the colour and leaves size and
  // weight alone.
  it.each([
    [
      { isUnlocked: false, isComplete: true },
      { color: 0xffbdbdbd, fontSize: 14, fontWeight: 400 },
    ],
    [
      { isUnlocked: false, isComplete: false },
      { color: 0xffbdbdbd, fontSize: 14, fontWeight: 400 },
    ],
    [
      { isUnlocked: true, isComplete: true },
      { color: 0xff53d769, fontSize: 16, fontWeight: 700 },
    ],
    [
      { isUnlocked: true, isComplete: false },
      { color: 0xff2196f3, fontSize: 16, fontWeight: 700 },
    ],
  ])('day label %o', (state, style) => {
    expect(planDayTextStyle(state)).toEqual(style);
  });

  // A trailing action removes the status icon, except in the star form, which keeps its star.
  // Completion turns `star` into `star-complete`.
  it.each([
    [{}, 'incomplete'],
    [{ isComplete: true }, 'complete'],
    [{ isHighlighted: true }, 'highlighted'],
    [{ hasTrailingAction: true }, null],
    [{ hasTrailingAction: true, isStarForm: true }, 'star'],
    [{ isStarForm: true, isComplete: true }, 'star-complete'],
  ])('plan tile %o shows icon %s', (props, icon) => {
    render(<PlanTile content={<span>點餐</span>} {...props} />);
    expect(document.querySelector('[data-plan-icon]')?.getAttribute('data-plan-icon') ?? null).toBe(icon);
  });

  it('profile card insets replace the compact spacing', () => {
    const { container, rerender } = render(<ProfileCard compact>a</ProfileCard>);
    const card = () => container.firstElementChild as HTMLElement;
    expect(card().style.padding).toBe('12px');
    rerender(<ProfileCard>a</ProfileCard>);
    expect(card().style.padding).toBe('24px 12px');
    // `compact` alone gave 12px; with `insets` also present the padding is exactly 3px, so the two
    // are not added.
    rerender(
      <ProfileCard compact insets="3px">
        a
      </ProfileCard>,
    );
    expect(card().style.padding).toBe('3px');
  });

  it('a bottom fade starting at 1 leaves the content unmasked', () => {
    const { container, rerender } = render(<BottomFadeWrapper fadeStart={1}>x</BottomFadeWrapper>);
    const box = () => container.firstElementChild as HTMLElement;
    // An unset mask reads back as an empty string. A fade that starts at the very end has nothing
    // left to fade, while one starting at 0.8 has to name 80% in its mask.
    expect(box().style.maskImage).toBe('');
    rerender(<BottomFadeWrapper fadeStart={0.8}>x</BottomFadeWrapper>);
    expect(box().style.maskImage).toContain('80%');
  });
});

describe('CachedImageWidget', () => {
  // A refused scheme fails at once and renders no `img`, so no element carries the address.
  // Accepted ones stay at `loading`, as the test fires no load or error event.
  it.each([
    ['javascript:alert(1)', 'failed'],
    ['file:///etc/passwd', 'failed'],
    ['https://cdn.example.com/a.png', 'loading'],
    ['data:image/png;base64,AAAA', 'loading'],
  ])('loads %s only from web, blob or data addresses (%s)', (url, state) => {
    const { container } = render(<CachedImageWidget url={url} width={10} height={10} />);
    expect(container.firstElementChild!.getAttribute('data-image-state')).toBe(state);
    expect(container.querySelector('img') !== null).toBe(state !== 'failed');
  });

  it('shows the error icon when loading fails', () => {
    const { container } = render(<CachedImageWidget url="https://cdn.example.com/b.png" />);
    fireEvent.error(container.querySelector('img')!);
    expect(screen.getByRole('img', { name: '圖片無法載入' })).toBeInTheDocument();
  });
});

describe('DismissKeyboard', () => {
  it('takes the focus away on a tap no inner element handles, and leaves it on a tap of a control', () => {
    render(
      <DismissKeyboard>
        <input aria-label="text" />
        <button type="button">send</button>
        <p>blank</p>
      </DismissKeyboard>,
    );
    const input = screen.getByRole('textbox');
    input.focus();
    // `fireEvent.click` does not move the focus by itself, so an input that is still active means
    // the wrapper left it alone.
    fireEvent.click(screen.getByRole('button'));
    expect(document.activeElement).toBe(input);
    fireEvent.click(screen.getByText('blank'));
    expect(document.activeElement).not.toBe(input);
  });
});
