// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ServiceLocator } from '@/locator';
import { CaptureServer } from '@test_support/capture_server';
import { ProfanityService } from './profanity_service';
import { ZuvoClient } from './zuvo_client';

/**
 * Builds a fresh locator, client and service, so word lists loaded in one case can't reach
 * another. The service sends its GET /profanity from the constructor, so a case must set
 * `server.answer` before calling this.
 */
function service(baseUrl: string) {
  const locator = new ServiceLocator();
  locator.registerSingleton(
    ZuvoClient,
    new ZuvoClient({ baseUrl, idToken: async () => 't', crashReporter: { recordError: vi.fn() } }),
  );
  return new ProfanityService(locator);
}

describe('ProfanityService', () => {
  const server = new CaptureServer();
  beforeAll(() => server.start());
  afterAll(() => server.close());

  // Marks are deleted, not turned into spaces, so "s.hi-t" becomes "shit" while "fück" becomes
  // "fck" and matches nothing. Only whole pieces count, which is why "class" doesn't hit "ass".
  // Two spaces merely leave an empty piece between "oh" and "crap".
  it.each([
    ['a listed word', 'you are a bitch', 'bitch'],
    ['capitals', 'What the SHIT', 'shit'],
    ['marks inside the word', 's.hi-t happens', 'shit'],
    ['a comma or exclamation mark after it', 'oh shit, no', 'shit'],
    ['an exclamation mark', 'damn!', 'damn'],
    ['a word run together with another', 'shitfaced', null],
    ['a word inside another', 'class assignment', null],
    ['an accented letter', 'fück', null],
    ['clean text', 'I like coffee', null],
    ['two spaces between words', 'oh  crap', 'crap'],
  ])('with the built-in list: %s', (_, text, first) => {
    server.answer = { status: 200, body: {}, delayMs: 10_000 };
    const s = service(server.baseUrl);
    // Gives the promise a handler, so a fetch that fails later isn't reported as an unhandled
    // rejection.
    s.wordListsLoaded.catch(() => undefined);
    expect(s.getFirstProfanity(text)).toBe(first);
    expect(s.hasProfanity(text)).toBe(first !== null);
  });

  it('applies the backend lists only once they have arrived', async () => {
    server.answer = {
      status: 200,
      body: { profane_words: ['frick', 'Darn'], allowed_profane_words: ['damn'] },
    };
    const s = service(server.baseUrl);
    // No await lies between the constructor and these two checks, so both filters still hold the
    // built-in list.
    expect(s.hasProfanity('damn it')).toBe(true);
    expect(s.hasProfanity('frick')).toBe(false);
    await s.wordListsLoaded;
    expect(s.hasProfanity('damn it')).toBe(false);
    // The adjusted built-in list is asked first, so "shit" wins although "frick" stands earlier in
    // the text.
    expect(s.getFirstProfanity('oh frick, shit')).toBe('shit');
    expect(s.getFirstProfanity('oh frick')).toBe('frick');
    // A listed word with capitals never matches the lower-cased text.
    expect(s.hasProfanity('Darn')).toBe(false);
  });

  it('keeps the built-in list when the fetch fails, and lets the failure escape', async () => {
    server.answer = { status: 500, body: {} };
    const s = service(server.baseUrl);
    // The filters are replaced only after both lists were read, so a rejection here leaves them as
    // built.
    await expect(s.wordListsLoaded).rejects.toThrow(/^Error in retrieving profanity list\. /);
    expect(s.hasProfanity('damn')).toBe(true);
  });

  it('reads missing lists as empty and refuses wrongly typed ones', async () => {
    server.answer = { status: 200, body: {} };
    const s = service(server.baseUrl);
    await s.wordListsLoaded;
    expect(await s.getProfanityCustomizations()).toEqual({ additionalProfanity: [], allowedProfanity: [] });
    // A text is no array, so `wordList` throws inside the guard and the prefix is followed by the
    // error's name and message.
    server.answer = { status: 200, body: { profane_words: 'frick' } };
    await expect(s.getProfanityCustomizations()).rejects.toThrow(
      /^Error in retrieving profanity list\. TypeError: Expected "profane_words" to be a list of texts$/,
    );
  });
});
