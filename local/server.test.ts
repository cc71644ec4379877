import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startLocalStack } from './server';

let dataDir: string;
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

describe('local stack start-up', () => {
  it('closes what the modules opened when one of them cannot mount', async () => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'zuvo-stack-'));
    const closed: string[] = [];
    const start = startLocalStack({
      port: 0,
      dataDir,
      modules: [
        (ctx) => ctx.onClose(() => void closed.push('first')),
        () => {
          throw new Error('cannot mount');
        },
      ],
    });
    await expect(start).rejects.toThrow('cannot mount');
    expect(closed).toEqual(['first']);
  });
});
