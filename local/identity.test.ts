// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { identityModule, LocalIdentity } from './identity';
import { startLocalStack, type LocalStack } from './server';

describe('local identity requests', () => {
  let stack: LocalStack;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'zuvo-identity-'));
    stack = await startLocalStack({ port: 0, dataDir, modules: [identityModule] });
  });
  afterAll(async () => {
    await stack.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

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
    expect(new LocalIdentity(stack.ctx).accounts()).toEqual([]);
  });
});
