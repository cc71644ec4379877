// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import axios from 'axios';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SlackWebhookService } from '../src/services/slack/slack_webhook_service';
import { relayedReports, reportRelayModule } from './report_relay';
import { startLocalStack, type LocalStack } from './server';

// Sends problem reports to a local stack that loads the relay module and checks which ones its
// database keeps. Two tests go through the app's own service, and the field checks post with axios
// directly. All share one database, so a report kept by one test is still there in the next.
describe('report relay stand-in', () => {
  let stack: LocalStack;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'zuvo-relay-'));
    stack = await startLocalStack({ port: 0, dataDir, modules: [reportRelayModule] });
  });
  afterAll(async () => {
    await stack.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // storeUid ends up as the report's user_id, while tokenOf decides whose token goes with it.
  const relay = (storeUid: string, tokenOf: string | null = storeUid) => {
    const debugLog = vi.fn();
    const service = new SlackWebhookService({
      baseUrl: `${stack.url}/relay`,
      idToken: async () => (tokenOf ? stack.ctx.tokens.sign({ uid: tokenOf }) : null),
      users: { currentUid: storeUid },
      debugLog,
    });
    return { service, debugLog };
  };

  it('keeps the learner’s report', async () => {
    const details = { reason: '聲音無法播放', other_reason: '', exercise: 'shadowing' };
    const { service, debugLog } = relay('learner-1');
    await service.sendInAppReport(details, 'daily_active_review');
    // The service resolves even when the relay refuses, so a silent debugLog is the sign of
    // success.
    expect(debugLog).not.toHaveBeenCalled();
    // received_at is the time of the insert, so it is dropped before comparing.
    expect(relayedReports(stack.ctx.db).map(({ received_at: _, ...r }) => r)).toEqual([
      { user_id: 'learner-1', source: 'daily_active_review', details },
    ]);
  });

  it('refuses a report in another learner’s name or without a token, which the app drops quietly', async () => {
    // The first test has left a row, so the count is compared and not expected to be zero.
    const before = relayedReports(stack.ctx.db).length;
    for (const [storeUid, tokenOf, status] of [
      ['learner-2', 'learner-1', 403],
      ['learner-1', null, 401],
    ] as const) {
      const { service, debugLog } = relay(storeUid, tokenOf);
      await expect(service.sendInAppReport({ reason: 'x' }, 'chat')).resolves.toBeUndefined();
      expect(String(debugLog.mock.calls[0][0])).toContain(`status code ${status}`);
    }
    expect(relayedReports(stack.ctx.db)).toHaveLength(before);
  });

  // Each change is spread over a valid body, so one field alone causes the refusal.
  it.each([
    ['nested details', { details: { items: [1, 2] } }],
    ['a long source', { source: 'x'.repeat(201) }],
    ['no details', { details: null }],
  ])('refuses %s', async (_, change) => {
    // A valid token of the same learner gets the request past the 401 and 403 checks to the field
    // checks.
    const token = stack.ctx.tokens.sign({ uid: 'learner-1' });
    const response = await axios.post(
      `${stack.url}/relay/in_app_report`,
      { user_id: 'learner-1', source: 'chat', details: { reason: 'x' }, ...change },
      { headers: { Authorization: `Bearer ${token}` }, validateStatus: () => true },
    );
    expect(response.status).toBe(400);
  });
});
