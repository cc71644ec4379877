// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { identityModule, loadPassCode, LocalIdentity } from './identity';
import { startLocalStack, type LocalStack } from './server';

describe('local identity requests', () => {
  let stack: LocalStack;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'zuvo-identity-'));
    // Port 0 lets the system pick a free port, so the tests take the address from stack.url.
    stack = await startLocalStack({ port: 0, dataDir, modules: [identityModule] });
  });
  afterAll(async () => {
    await stack.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // 65,536 letters plus the JSON around them put each body above 64 KiB. In the sign-in the excess
  // sits in a separate padding field, so provider and name stay ordinary and size alone is the
  // reason to refuse.
  it.each([
    ['an account', 'accounts', { name: 'x'.repeat(64 * 1024) }],
    ['a sign-in', 'sign-in', { provider: 'google.com', name: 'Amy', padding: 'x'.repeat(64 * 1024) }],
  ])('refuses %s with an oversized body and creates nothing', async (_, route, body) => {
    const response = await fetch(`${stack.url}/local/identity/${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(413);
    // No test in this group creates an account, so the list must still be empty after either case.
    expect(new LocalIdentity(stack.ctx).accounts()).toEqual([]);
  });
});

// These tests share one stack, folder and account and run in order: the first restarts the stack,
// the last leaves a second provider linked. Requests are injected with a chosen remote address, so
// one machine can play several devices.
describe('the local identity from another device', () => {
  let stack: LocalStack;
  let dataDir: string;
  let passCode: string;
  let amy: { uid: string };
  const stranger = '192.168.1.20';

  /** A request as it reaches the stack from `remoteAddress`. */
  const from = (remoteAddress: string, options: InjectOptions & { passCode?: string }) => {
    // The pass code is taken out of the options because it travels as a header. Undefined sends no
    // header at all, while an empty string sends an empty one; the cases below tell the two apart.
    const { passCode: code, ...rest } = options;
    return stack.ctx.app.inject({
      ...rest,
      remoteAddress,
      headers: { ...rest.headers, ...(code === undefined ? {} : { 'x-local-pass-code': code }) },
    });
  };
  // Built anew at each call, since the restart test replaces the stack and a kept instance would
  // hold the context of the closed one.
  const identity = () => new LocalIdentity(stack.ctx);

  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'zuvo-identity-'));
    stack = await startLocalStack({ port: 0, dataDir, modules: [identityModule] });
    passCode = loadPassCode(dataDir);
    amy = identity().createAccount('Amy', ['google.com']);
  });
  afterAll(async () => {
    await stack.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps its pass code in the data folder, readable by its owner only, the same after a restart', async () => {
    // Three groups of four from an alphabet without I, L, O, 0 and 1, which are easily misread.
    expect(passCode).toMatch(/^[A-HJKMNP-Z2-9]{4}-[A-HJKMNP-Z2-9]{4}-[A-HJKMNP-Z2-9]{4}$/);
    const file = path.join(dataDir, 'pass_code.txt');
    expect(readFileSync(file, 'utf8').trim()).toBe(passCode);
    // The mask keeps the permission bits of group and others: mode 600 gives 0, mode 644 would
    // give 044 and fail.
    expect(statSync(file).mode & 0o077).toBe(0);
    await stack.close();
    // Assigned to the shared variable, so later tests and the final close use the new stack. Those
    // tests still sign in to the account made before the restart, so accounts must survive in the
    // folder as well.
    stack = await startLocalStack({ port: 0, dataDir, modules: [identityModule] });
    expect(loadPassCode(dataDir)).toBe(passCode);
    // Proves that the restarted stack itself accepts the old code, beyond the file still holding
    // it.
    const listed = await from(stranger, { method: 'GET', url: '/local/identity/accounts', passCode });
    expect(listed.statusCode).toBe(200);
  });

  const signIn = (body: object) => ({
    method: 'POST' as const,
    url: '/local/identity/sign-in',
    payload: body,
  });
  // Each row holds a title, a request, the status and the error code: 401 when the pass code is
  // absent or empty, 403 when it is wrong. Requests are functions because the table is built while
  // tests are collected, before beforeAll has set the account and the pass code; reading amy.uid
  // at that point would throw.
  const attacks: Array<[string, () => InjectOptions & { passCode?: string }, number, string]> = [
    [
      'lists the accounts',
      () => ({ method: 'GET', url: '/local/identity/accounts' }),
      401,
      'pass-code-required',
    ],
    [
      'lists them with a wrong pass code',
      () => ({ method: 'GET', url: '/local/identity/accounts', passCode: 'AAAA-AAAA-AAAA' }),
      403,
      'pass-code-wrong',
    ],
    [
      'lists them with an empty pass code',
      () => ({ method: 'GET', url: '/local/identity/accounts', passCode: '' }),
      401,
      'pass-code-required',
    ],
    [
      'lists them claiming to be forwarded from this machine',
      () => ({
        method: 'GET',
        url: '/local/identity/accounts',
        headers: { 'x-forwarded-for': '127.0.0.1', 'x-real-ip': '127.0.0.1' },
      }),
      401,
      'pass-code-required',
    ],
    [
      'signs in as Amy by her id',
      () => signIn({ provider: 'google.com', uid: amy.uid }),
      401,
      'pass-code-required',
    ],
    [
      'signs in as Amy with a pass code one letter off',
      () => ({
        ...signIn({ provider: 'google.com', uid: amy.uid }),
        passCode: `${passCode.slice(0, -1)}${passCode.endsWith('x') ? 'y' : 'x'}`,
      }),
      403,
      'pass-code-wrong',
    ],
    ['signs in as Amy without a provider', () => signIn({ uid: amy.uid }), 401, 'pass-code-required'],
    [
      'creates an account at sign-in',
      () => signIn({ provider: 'apple.com', name: 'Mallory' }),
      401,
      'pass-code-required',
    ],
    [
      'creates an anonymous account',
      () => ({ method: 'POST', url: '/local/identity/accounts', payload: { name: 'Mallory' } }),
      401,
      'pass-code-required',
    ],
  ];

  it.each(attacks)(
    'refuses a stranger on the network who %s, telling nothing',
    async (_, request, status, code) => {
      const answer = await from(stranger, request());
      expect(answer.statusCode).toBe(status);
      // Matches the whole body, so an additional field would fail the test.
      expect(answer.json()).toEqual({ error: expect.any(String), code });
      // The error text may be any string above, so the raw body is searched for the account's id
      // and name too.
      expect(answer.body).not.toContain(amy.uid);
      expect(answer.body).not.toContain('Amy');
      // Read directly from the identity, not over a request: the cases that try to create an
      // account must have added none.
      expect(
        identity()
          .accounts()
          .map((a) => a.name),
      ).toEqual(['Amy']);
    },
  );

  it('lets a device with the pass code (however it is typed) list and sign in, and this machine without it', async () => {
    // The remote devices send the code as stored, then in lower case without hyphens and padded
    // with spaces, then with spaces for hyphens: ABCD-EFGH-JKMN may arrive as abcdefghjkmn. The
    // last four addresses are loopback forms, including IPv4 written as IPv6, and need no code.
    for (const [address, code] of [
      [stranger, passCode],
      ['10.0.0.7', ` ${passCode.toLowerCase().replaceAll('-', '')} `],
      ['fe80::1', passCode.replaceAll('-', ' ')],
      ['127.0.0.1', undefined],
      ['127.4.5.6', undefined],
      ['::1', undefined],
      ['::ffff:127.0.0.1', undefined],
    ] as const) {
      const listed = await from(address, { method: 'GET', url: '/local/identity/accounts', passCode: code });
      // The address labels the failure, since one test loops over all the devices.
      expect(listed.statusCode, address).toBe(200);
      expect(
        listed.json().accounts.map((a: { name: string }) => a.name),
        address,
      ).toContain('Amy');
      const signedIn = await from(address, {
        ...signIn({ provider: 'google.com', uid: amy.uid }),
        passCode: code,
      });
      expect(signedIn.statusCode, address).toBe(200);
      // A 200 alone would not show whose token was issued, so the stack's own verifier must read
      // the account's id out of it.
      expect(stack.ctx.tokens.verify(signedIn.json().idToken)?.uid, address).toBe(amy.uid);
    }
  });

  it('never links a provider at sign-in: that takes the account’s own token', async () => {
    // Sent from this machine so that the pass code plays no part and the 409 comes from the
    // unlinked provider alone.
    const refused = await from('127.0.0.1', signIn({ provider: 'facebook.com', uid: amy.uid }));
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toEqual({
      error: 'facebook.com is not linked to this account; sign in with a linked provider, then link it',
    });
    // The refused sign-in must not have linked the provider as a side effect.
    expect(identity().account(amy.uid)!.providers).toEqual(['google.com']);

    const { idToken } = (await from('127.0.0.1', signIn({ provider: 'google.com', uid: amy.uid }))).json();
    const link = {
      method: 'POST' as const,
      url: '/local/identity/link',
      payload: { provider: 'facebook.com' },
    };
    // The same request goes out twice from the other device, without a pass code both times; the
    // account's bearer token is what turns 401 into 200.
    expect((await from(stranger, link)).statusCode).toBe(401);
    const linked = await from(stranger, { ...link, headers: { authorization: `Bearer ${idToken}` } });
    expect(linked.statusCode).toBe(200);
    expect(identity().account(amy.uid)!.providers).toEqual(['google.com', 'facebook.com']);
  });
});
