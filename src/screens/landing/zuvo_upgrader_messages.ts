// The texts of the store-update prompt: Traditional Chinese on a Traditional Chinese device, the
// prompt's own texts otherwise.

export const UpgraderMessage = {
  body: 'body',
  buttonTitleIgnore: 'buttonTitleIgnore',
  buttonTitleLater: 'buttonTitleLater',
  buttonTitleUpdate: 'buttonTitleUpdate',
  prompt: 'prompt',
  releaseNotes: 'releaseNotes',
  title: 'title',
} as const;
export type UpgraderMessage = (typeof UpgraderMessage)[keyof typeof UpgraderMessage];

const traditionalChinese: Record<UpgraderMessage, string> = {
  body: 'Zuvo 已有新版本可供更新！你目前的版本為 {{currentInstalledVersion}}，而最新版本為 {{currentAppStoreVersion}}。',
  buttonTitleIgnore: '略過',
  buttonTitleLater: '稍後',
  buttonTitleUpdate: '更新',
  prompt: '你要現在進行更新嗎？',
  releaseNotes: '更新到最新版本？',
  title: '更新到最新版本？',
};

/** The prompt's own texts, by language; a language without them gets empty texts. */
const promptDefaults: Record<string, Record<UpgraderMessage, string>> = {
  en: {
    body: 'A new version of Zuvo is available: {{currentAppStoreVersion}}. You have {{currentInstalledVersion}}.',
    buttonTitleIgnore: 'Ignore',
    buttonTitleLater: 'Later',
    buttonTitleUpdate: 'Update now',
    prompt: 'Would you like to update now?',
    releaseNotes: 'Release notes',
    title: 'Update the app?',
  },
};

/**
 * A locale's text form: language, script and country joined by "_" ("zh_Hant_TW"). A tag without
 * a script gets its likely one ("zh-TW" is written in Traditional Chinese).
 */
export function localeTextForm(tag: string): string {
  try {
    const locale = new Intl.Locale(tag).maximize();
    return [locale.language, locale.script, locale.region].filter(Boolean).join('_');
  } catch {
    return tag.replaceAll('-', '_');
  }
}

export class ZuvoUpgraderMessages {
  /** The device's language code ("zh", "en"). */
  readonly languageCode: string;
  private readonly localeName: string;

  /** `localeTag`: the device locale as a language tag ("zh-TW", "zh-Hant-HK", "en-US"). */
  constructor(localeTag: string) {
    this.localeName = localeTextForm(localeTag);
    this.languageCode = this.localeName.split('_')[0];
  }

  message(key: UpgraderMessage): string {
    if (this.localeName.startsWith('zh_Hant')) return traditionalChinese[key];
    return promptDefaults[this.languageCode]?.[key] ?? '';
  }

  /** The body with the two versions filled in. */
  body(installedVersion: string, storeVersion: string): string {
    return this.message(UpgraderMessage.body)
      .replace('{{currentInstalledVersion}}', installedVersion)
      .replace('{{currentAppStoreVersion}}', storeVersion);
  }
}
