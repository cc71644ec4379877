/*
 * Drives the report sheet through its visible buttons and checks what reaches analytics, the
 * caller's callback and the relay. The mocks write to shared arrays that are replaced before each
 * test, and the order array shows which of callback and relay ran first. Most tests open the sheet
 * through the navigator with explicit services; the last one taps the flag button and lets the
 * form find its services in the registry.
 */
import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '@/locator';
import { SlackWebhookService } from '@/services/slack/slack_webhook_service';
import type { NavigatorController } from '@/toolkit';
import { type Events, fakeBubbleDeps, flush, mountBubble } from '@test_support/bubble_kit';
import { ReportIconButton, showReportForm } from './report_form';

let nav: NavigatorController;
let events: Events;
let order: string[];
/**
 * Reads the order variable when called, not when defined, so it writes to the array of the current
 * test.
 */
const relay = vi.fn(async () => void order.push('relay'));
const deps = () => ({
  analytics: { logEvent: (name: string, p?: Record<string, unknown>) => void events.push([name, p]) },
  reports: { sendInAppReport: relay },
});

beforeEach(() => {
  events = [];
  order = [];
  // Clears the recorded calls but keeps the implementation, so the relay still writes to order.
  relay.mockClear();
  const fake = fakeBubbleDeps();
  nav = mountBubble(<p>page</p>, fake.deps).nav;
});

// The registry is shared by the tests of this module, so a service registered in one must not stay
// for the next.
afterEach(() => getIt.reset());

const warmupReasons = ['音頻與文字不符', '有拼寫或文法錯誤', '別的東西'];
const warmupFields = { topic_id: '101', warmup_id: 'w1', response_id: 'r1' };

/**
 * Looks only inside the form, so a button elsewhere on the page cannot match. The async act lets
 * promise work started by the click settle before the next step.
 */
const press = (name: string) =>
  act(async () => within(screen.getByTestId('report-form')).getByRole('button', { name }).click());

describe('ReportForm', () => {
  it('relays a warm-up report with its fields and an empty description as ""', async () => {
    let closed = false;
    act(
      () =>
        void showReportForm(nav, {
          reasons: warmupReasons,
          source: 'warmup',
          extraFields: warmupFields,
          deps: deps(),
        }).then(() => (closed = true)),
    );
    expect(screen.getByRole('heading')).toHaveTextContent('出了什麼問題？');
    await press('有拼寫或文法錯誤');
    // Choosing a reason swaps the whole list for the description step, so the other reasons are
    // gone.
    expect(screen.queryByRole('button', { name: '音頻與文字不符' })).toBeNull();
    expect(screen.getByText('如果可以，請透過 LINE 傳送截圖給我們。')).toBeInTheDocument();
    await press('回報');
    await flush();
    // The promise of showReportForm resolves on closing, so this proves that submitting also
    // popped the sheet.
    expect(closed).toBe(true);
    expect(events).toEqual([
      ['select_report_reason', { source: 'warmup', reason: '有拼寫或文法錯誤' }],
      ['report_issue', { source: 'warmup', reason: '有拼寫或文法錯誤', other_reason: '', ...warmupFields }],
    ]);
    expect(relay).toHaveBeenCalledWith(
      { reason: '有拼寫或文法錯誤', other_reason: '', ...warmupFields },
      'warmup',
    );
  });

  it('calls the caller back before the relay, and an extra field replaces a same-named one', async () => {
    const onReport = vi.fn(() => void order.push('callback'));
    act(
      () =>
        void showReportForm(nav, {
          reasons: ['別的東西'],
          source: 'learn_phrases',
          extraFields: { exercise: 'define_phrase', reason: 'overridden' },
          onReport,
          deps: deps(),
        }),
    );
    await press('別的東西');
    await press('回報');
    // The callback gets the reason that was tapped; the extra field named reason changes only the
    // relayed fields below.
    expect(onReport).toHaveBeenCalledWith({ reason: '別的東西', text: '' });
    expect(order).toEqual(['callback', 'relay']);
    expect(relay).toHaveBeenCalledWith(
      { reason: 'overridden', other_reason: '', exercise: 'define_phrase' },
      'learn_phrases',
    );
  });

  it('reports nothing when closed without submitting', async () => {
    act(
      () =>
        void showReportForm(nav, { reasons: warmupReasons, source: 'warmup', extraFields: {}, deps: deps() }),
    );
    await press('別的東西');
    // Popping the route stands for closing the sheet by hand. The choice was already logged, but
    // no report_issue event or relay call may follow.
    act(() => nav.pop());
    await flush();
    expect(events.map(([n]) => n)).toEqual(['select_report_reason']);
    expect(relay).not.toHaveBeenCalled();
  });
});

describe('ReportIconButton', () => {
  it("opens the form with its reasons from the registry's services", async () => {
    const fake = fakeBubbleDeps();
    // Must be registered before the tap, because the form looks up its services while it is being
    // created.
    getIt.registerSingleton(SlackWebhookService, {
      sendInAppReport: relay,
    } as unknown as SlackWebhookService);
    mountBubble(
      <ReportIconButton reasons={warmupReasons} source="warmup" extraFields={warmupFields} />,
      fake.deps,
    );
    await act(async () => screen.getByRole('button', { name: '回報問題' }).click());
    const rows = within(screen.getByTestId('report-form')).getAllByRole('button');
    // Comparing every button in the form also proves that the submit button is absent until a
    // reason is chosen.
    expect(rows.map((r) => r.textContent)).toEqual(warmupReasons);
    await press('別的東西');
    await press('回報');
    expect(relay).toHaveBeenCalledWith({ reason: '別的東西', other_reason: '', ...warmupFields }, 'warmup');
  });
});
