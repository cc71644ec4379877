// `npm run dev`: a Vite dev server made from vite.config.ts serves the app's source and passes the
// stack's paths (REST, identity, Socket.IO over websockets) to the stack, Host and Origin unchanged,
// so that the stack takes the dev server's page as its own and the addresses it hands back name the
// dev server.
import { afterEach, expect, inject } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneContext } from './browser';
import { startDevServer } from './dev_server';
import { afterAll, beforeAll, describe, it } from './fixture';
import { PageProblems } from './page_problems';
import { AccountChooser } from './pages/sign_in';
import { stackAdmin } from './stack_admin';

const stackUrl = inject('baseUrl');
let server: Awaited<ReturnType<typeof startDevServer>>;
let page: Page;
let problems: PageProblems;
const sockets: Array<{ url: string; framesIn: number }> = [];

beforeAll(async ({ browser }) => {
  server = await startDevServer(stackUrl);
  page = await (await phoneContext(browser, server.url)).newPage();
  problems = new PageProblems(page);
  page.on('websocket', (ws) => {
    const seen = { url: ws.url(), framesIn: 0 };
    sockets.push(seen);
    ws.on('framereceived', () => seen.framesIn++);
  });
});

afterEach(async () => {
  await problems.check();
});

afterAll(async () => {
  await page?.context().close();
  await server?.close();
});

// Run in the page as text: the page's own modules, by the addresses the dev server gives them.
const signInThroughChooser = `(async () => {
  const { getIt } = await import('/src/locator.ts');
  const { AuthPortToken } = await import('/src/platform/auth/types.ts');
  while (!getIt.isRegistered(AuthPortToken)) await new Promise((resolve) => setTimeout(resolve, 20));
  const { user } = await getIt.get(AuthPortToken).signIn('google');
  return user.uid;
})()`;

const writeAndRead = `(async () => {
  const { getIt } = await import('/src/locator.ts');
  const { AuthPortToken } = await import('/src/platform/auth/types.ts');
  const { DocStoreToken } = await import('/src/platform/docstore/token.ts');
  const { TopicsService } = await import('/src/services/api/topics_service.ts');
  // The signed-in learner's services come after the first screen.
  await getIt.allReady();
  const ref = getIt.get(DocStoreToken).doc('users/' + getIt.get(AuthPortToken).currentUser.uid);
  await ref.set({ default_audio_speed: 95 }, { merge: true });
  const user = (await ref.get()).data();
  const plan = await getIt.get(TopicsService).createUserPlan();
  const { TtsService } = await import('/src/services/api/tts_service.ts');
  const { UserService } = await import('/src/services/firestore/user_service.ts');
  getIt.get(UserService).initForUser(getIt.get(AuthPortToken).currentUser.uid);
  const audioUrl = await getIt.get(TtsService).getAudioUrl('Hello there');
  const speech = await fetch(audioUrl);
  return { user, planId: plan.plan_id, audioUrl, speechStatus: speech.status };
})()`;

describe('the dev server in front of the local stack', () => {
  it('serves the app from its source, and a learner signs in through the account chooser', async () => {
    const response = await page.goto('/');
    expect(await response!.text()).toContain('/src/main.tsx');
    await expect(page.getByTestId('app-root').textContent()).resolves.toContain('Zuvo');

    const signedIn = page.evaluate(signInThroughChooser) as Promise<string>;
    await new AccountChooser(page).create('Dev');
    const uid = await signedIn;
    expect(uid).toMatch(/^\S+$/);

    // Documents over the proxied socket, a backend call over the proxied REST path.
    const result = (await page.evaluate(writeAndRead)) as {
      user: unknown;
      planId: string;
      audioUrl: string;
      speechStatus: number;
    };
    expect(result.user).toEqual({ default_audio_speed: 95 });
    // The speech address names the dev server, and the page can fetch it.
    expect(new URL(result.audioUrl).origin).toBe(new URL(server.url).origin);
    expect(result.speechStatus).toBe(200);
    const admin = stackAdmin();
    await expect(admin.doc(`users/${uid}`)).resolves.toEqual({
      default_audio_speed: 95,
      plan_id: result.planId,
    });
    await expect(admin.doc(`users/${uid}/plans/${result.planId}`)).resolves.toMatchObject({ version: 'v1' });

    const devSocket = `${server.url.replace(/^http/, 'ws')}/socket.io/`;
    const proxied = sockets.filter((s) => s.url.startsWith(devSocket));
    expect(proxied.length).toBeGreaterThan(0);
    expect(proxied.every((s) => s.framesIn > 0)).toBe(true);
  });

  it('passes the page’s own origin on as the stack’s, and a foreign origin unchanged', async () => {
    const health = (origin?: string) =>
      fetch(`${server.url}/api/v0/health`, { headers: origin ? { Origin: origin } : {} }).then(
        (r) => r.status,
      );
    await expect(health()).resolves.toBe(200);
    await expect(health(server.url)).resolves.toBe(200);
    await expect(health('http://pages.example')).resolves.toBe(403);
    // A path that only begins like one of the stack's is the dev server's own (its app page).
    await expect(fetch(`${server.url}/apiary`).then((r) => r.text())).resolves.toContain('/src/main.tsx');
  });
});
