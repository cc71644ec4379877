/*
 * Checks how a device's language tag becomes a text form and how that form picks the prompt's
 * texts.
 */
import { describe, expect, it } from 'vitest';
import { localeTextForm, UpgraderMessage, ZuvoUpgraderMessages } from './zuvo_upgrader_messages';

describe('ZuvoUpgraderMessages', () => {
  // A tag without a script gets its likely one: zh-HK becomes Hant and finds the Traditional
  // Chinese texts, while zh-CN becomes Hans and, like Japanese, has no texts of its own, so the
  // title is empty.
  it.each([
    ['zh-Hant-HK', 'zh_Hant_HK', '更新到最新版本？'],
    ['zh-HK', 'zh_Hant_HK', '更新到最新版本？'],
    ['zh-TW', 'zh_Hant_TW', '更新到最新版本？'],
    ['zh-CN', 'zh_Hans_CN', ''],
    ['en-US', 'en_Latn_US', 'Update the app?'],
    ['ja-JP', 'ja_Jpan_JP', ''],
  ])('a device in %s (%s) gets the title %j', (tag, textForm, title) => {
    expect(localeTextForm(tag)).toBe(textForm);
    expect(new ZuvoUpgraderMessages(tag).message(UpgraderMessage.title)).toBe(title);
  });

  it('gives the Traditional Chinese buttons, prompt and body with both versions', () => {
    const messages = new ZuvoUpgraderMessages('zh-TW');
    expect(
      [
        UpgraderMessage.buttonTitleIgnore,
        UpgraderMessage.buttonTitleLater,
        UpgraderMessage.buttonTitleUpdate,
        UpgraderMessage.prompt,
        UpgraderMessage.releaseNotes,
      ].map((key) => messages.message(key)),
    ).toEqual(['略過', '稍後', '更新', '你要現在進行更新嗎？', '更新到最新版本？']);
    // Installed version first, store version second; swapped arguments would still read as a
    // sentence.
    expect(messages.body('1.2.0', '1.3.0')).toBe(
      'Zuvo 已有新版本可供更新！你目前的版本為 1.2.0，而最新版本為 1.3.0。',
    );
    expect(messages.languageCode).toBe('zh');
  });
});
