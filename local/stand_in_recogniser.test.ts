// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { io } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { until } from '@test_support/docstore_contract';
import { asyncTranscriptionModule } from './async_transcription';
import { projectRoot, startLocalStack, type LocalStack } from './server';
import { speechFeedbackModule } from './speech_feedback';
import { frameLevels, readWavSamples, StandInRecogniser, standInRecogniser } from './stand_in_recogniser';
import { transcriptionModule } from './transcription';

/**
 * Checks that a text fixed for one learner changes what that learner is heard to say and leaves
 * the other's alone, first on a bare recogniser and then through the live, asynchronous and
 * scoring services of one running stack. Both tests walk a list of steps in order on one
 * recogniser, and a step starts from the fixed texts the step before left behind. In the second,
 * heardBy sends the same coffee recording to all three services and gathers their answers for
 * comparison.
 */
const wav = readFileSync(path.join(projectRoot, 'e2e/fixtures/coffee_order.wav'));
const coffee = readWavSamples(wav, 'coffee_order.wav');
const coffeeText = 'Hello, I would like to order a cup of coffee, please.';

describe('the stand-in recogniser', () => {
  it('hears by sound unless a text is fixed for the learner, and only for that learner', () => {
    const recogniser = new StandInRecogniser([{ text: coffeeText, levels: frameLevels(coffee) }]);
    const heard = (uid: string) => recogniser.recognise(frameLevels(coffee), uid);
    // 16000 zero samples are one second, or 100 frames of 160 samples, none of them loud enough
    // for speech. recognise tests for silence before it looks up a fixed text, so null is expected
    // at every step.
    const silence = frameLevels(new Int16Array(16000));
    const steps: Array<[step: string, fix: () => void, alice: string, bob: string]> = [
      ['by default', () => {}, coffeeText, coffeeText],
      ['fixed for alice', () => recogniser.yieldText('alice', 'I like tea.'), 'I like tea.', coffeeText],
      ['fixed again', () => recogniser.yieldText('alice', 'Good night.'), 'Good night.', coffeeText],
      ['cleared', () => recogniser.yieldText('alice', null), coffeeText, coffeeText],
    ];
    for (const [step, fix, alice, bob] of steps) {
      fix();
      expect([heard('alice')?.text, heard('bob')?.text], step).toEqual([alice, bob]);
      // The flag must be true exactly in the steps where alice's expected text is not the one
      // heard by sound.
      expect(heard('alice')?.fixed, step).toBe(alice !== coffeeText);
      // Silence stays silence, whatever is fixed.
      expect(recogniser.recognise(silence, 'alice'), step).toBeNull();
    }
  });
});

describe('one recogniser for the speech services of a stack', () => {
  let stack: LocalStack;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'zuvo-recogniser-'));
    stack = await startLocalStack({
      port: 0,
      dataDir,
      modules: [transcriptionModule, speechFeedbackModule, asyncTranscriptionModule],
    });
  });
  afterAll(async () => {
    await stack.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  async function post(uid: string, url: string, body: object): Promise<Record<string, unknown>> {
    const response = await fetch(`${stack.url}${url}`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${stack.ctx.tokens.sign({ uid })}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(200);
    return ((await response.json()) as { response: Record<string, unknown> }).response;
  }

  /** What each service hears `uid` say in the coffee recording: live (a canceled stream), async, scored. */
  async function heardBy(uid: string) {
    // forceNew gives each learner a connection of their own, with their own token, instead of
    // reusing one to the same address. Without reconnection, a failed connection is not tried
    // again.
    const socket = io(stack.url, {
      transports: ['websocket'],
      reconnection: false,
      forceNew: true,
      auth: { token: stack.ctx.tokens.sign({ uid }) },
    });
    const finals: string[] = [];
    let ended = false;
    socket.on('speechData', (p: string) =>
      finals.push((JSON.parse(p) as { DisplayText: string }).DisplayText),
    );
    socket.on('streamEnded', () => (ended = true));
    try {
      // The handlers are attached by now, and socket.io-client holds events emitted before the
      // connection is up and sends them in this order, so nothing here waits for connect.
      socket.emit('join', JSON.stringify({ language: 'en-US', user_id: uid, device_id: 'd' }));
      socket.emit('startAzureStream', { should_stream_partial: false, phrase_list: [] });
      socket.emit('binaryData', wav.subarray(44).toString('base64'));
      socket.emit('endAzureStream', { reason: 'canceled' });
      await until(() => ended);
    } finally {
      socket.close();
    }
    const pcm = wav.subarray(44).toString('base64');
    const async = await post(uid, `/transcription/api/v0/users/${uid}/transcribe`, {
      bytes: pcm,
      model: 'google',
      language: 'en-US',
      phrase_list: [],
    });
    // Scoring reads the WAV header, so it gets the whole file, while the two transcription
    // services get the bare PCM after its 44 bytes.
    const scored = await post(uid, `/speech/api/v0/users/${uid}/score_audio`, {
      bytes: wav.toString('base64'),
      text: 'I like tea.',
    });
    const mapping = scored.token_mapping as Record<string, { decision: string }>;
    return {
      live: finals,
      async: async.text,
      scored: Object.values(mapping).map((w) => w.decision),
    };
  }

  it('hears a learner’s fixed text in every service, and every other learner by sound', async () => {
    // The coffee sentence contains i and like but not tea, hence the last word of the script is
    // incorrect by sound. The canceled live stream is expected to give no text by sound, yet to
    // give a fixed one.
    const bySound = { live: [], async: coffeeText, scored: ['correct', 'correct', 'incorrect'] };
    const fixed = { live: ['I like tea.'], async: 'I like tea.', scored: ['correct', 'correct', 'correct'] };
    // This is the very instance the modules use, since it is kept per stack context; a new
    // StandInRecogniser would take the fixed text without the services seeing it.
    const recogniser = standInRecogniser(stack.ctx);
    const steps: Array<[step: string, fix: () => void, alice: object, bob: object]> = [
      ['by default', () => {}, bySound, bySound],
      ['fixed for alice', () => recogniser.yieldText('alice', 'I like tea.'), fixed, bySound],
      ['cleared', () => recogniser.yieldText('alice', null), bySound, bySound],
    ];
    for (const [step, fix, alice, bob] of steps) {
      fix();
      expect(await heardBy('alice'), step).toEqual(alice);
      expect(await heardBy('bob'), step).toEqual(bob);
    }
  });
});
