// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ReferralClient } from '../src/services/api/referral_client';
import { ReferralService } from '../src/services/referrals/referral_service';
import { referralModule } from './referral';
import { startLocalStack, type LocalStack } from './server';

// Runs the app's own referral client and service against a local stack that loads just the
// referral module, and checks both the link a learner gets and the requests that are turned down.
// One stack and one temporary directory serve both tests. A helper builds a service per call and
// keeps the signed-in learner apart from the learner whose token is sent.
describe('referral stand-in', () => {
  let stack: LocalStack;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'zuvo-referral-'));
    // Port 0 lets the system pick a free port, so addresses are built from stack.url after the
    // start.
    stack = await startLocalStack({ port: 0, dataDir, modules: [referralModule] });
  });
  afterAll(async () => {
    await stack.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** The service of `signedIn`, whose requests carry `tokenOf`'s token. */
  function referrals(signedIn: string, tokenOf: string | null = signedIn) {
    const client = new ReferralClient({
      baseUrl: `${stack.url}/referral/api/v0`,
      // With tokenOf null the client gets no token, which is the 401 case below.
      idToken: async () => (tokenOf ? stack.ctx.tokens.sign({ uid: tokenOf }) : null),
      sleep: async () => {},
    });
    return new ReferralService(client._client, {
      auth: { getCurrentUID: async () => signedIn },
      analytics: { logEvent: vi.fn() },
    });
  }

  it('answers each learner’s own link as plain text, the same on every call', async () => {
    const first = await referrals('learner-1').getReferralUrlForUser();
    expect(first).toMatch(new RegExp(`^${stack.url}/r/[0-9a-f]{12}$`));
    await expect(referrals('learner-1').getReferralUrlForUser()).resolves.toBe(first);
    await expect(referrals('learner-2').getReferralUrlForUser()).resolves.not.toBe(first);
  });

  it('refuses another learner’s link and a request without a token', async () => {
    // The path names learner-2 but the token belongs to learner-1, hence 403 and not 401.
    await expect(referrals('learner-2', 'learner-1').getReferralUrlForUser()).rejects.toThrow(
      /status code 403$/,
    );
    await expect(referrals('learner-1', null).getReferralUrlForUser()).rejects.toThrow(/status code 401$/);
  });
});
