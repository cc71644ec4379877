// Settings of the build: where the backends and Firebase are. `local` (the default) points every
// address at the local stack that serves the app; `cloud` reads them from VITE_… settings.
import { servicePaths } from './service_paths';

export type Mode = 'local' | 'cloud';

export interface FirebaseWebConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  databaseURL: string;
  measurementId?: string;
}

export interface AppConfig {
  mode: Mode;
  /** Main backend, ending in "/api/v0". */
  mainBackendUrl: string;
  speechFeedbackUrl: string;
  asyncTranscriptionUrl: string;
  referralUrl: string;
  reportRelayUrl: string;
  /** Realtime transcription Socket.IO server (engine path "/socket.io"). */
  realtimeSocketUrl: string;
  /** The local stack's origin (local mode only). */
  localOrigin?: string;
  firebase?: FirebaseWebConfig;
  amplitudeApiKey?: string;
  oneSignalAppId?: string;
  facebookAppId?: string;
  /** Development build: learner text and errors may be printed to the console. */
  isDevelopment: boolean;
  /** The terms page and the support team's addresses. */
  support: SupportAddresses;
}

export interface SupportAddresses {
  /** The host of the terms-and-privacy page (an https address with an empty path). */
  termsHost: string;
  /** The LINE official account's chat link; the pre-filled message goes in its query. */
  lineChatUrl: string;
  /** The Facebook page's Messenger link. */
  messengerUrl: string;
  /** The help site's page of frequently asked questions. */
  faqUrl: string;
  supportEmail: string;
}

const defaultSupport: SupportAddresses = {
  termsHost: 'terms.zuvo.app',
  lineChatUrl: 'https://line.me/R/oaMessage/@zuvo/',
  messengerUrl: 'https://m.me/zuvo.app',
  faqUrl: 'https://help.zuvo.app/faq',
  supportEmail: 'support@zuvo.app',
};

/** The support addresses, each from its VITE_… setting when given. */
function supportAddresses(env: Env): SupportAddresses {
  const setting = (key: string, fallback: string): string => {
    const v = env[key];
    return typeof v === 'string' && v !== '' ? v : fallback;
  };
  return {
    termsHost: setting('VITE_TERMS_HOST', defaultSupport.termsHost),
    lineChatUrl: setting('VITE_SUPPORT_LINE_URL', defaultSupport.lineChatUrl),
    messengerUrl: setting('VITE_SUPPORT_MESSENGER_URL', defaultSupport.messengerUrl),
    faqUrl: setting('VITE_SUPPORT_FAQ_URL', defaultSupport.faqUrl),
    supportEmail: setting('VITE_SUPPORT_EMAIL', defaultSupport.supportEmail),
  };
}

type Env = Record<string, string | boolean | undefined>;

export class ConfigError extends Error {}

export function loadConfig(env: Env, origin: string): AppConfig {
  const mode = (env.VITE_ZUVO_MODE ?? 'local') as string;
  const isDevelopment = env.DEV === true;
  if (mode === 'local') {
    return {
      mode,
      mainBackendUrl: origin + servicePaths.mainBackend,
      speechFeedbackUrl: origin + servicePaths.speechFeedback,
      asyncTranscriptionUrl: origin + servicePaths.asyncTranscription,
      referralUrl: origin + servicePaths.referral,
      reportRelayUrl: origin + servicePaths.reportRelay,
      realtimeSocketUrl: origin,
      localOrigin: origin,
      isDevelopment,
      support: supportAddresses(env),
    };
  }
  if (mode !== 'cloud') throw new ConfigError(`VITE_ZUVO_MODE must be "local" or "cloud", not "${mode}"`);

  const missing: string[] = [];
  const need = (key: string): string => {
    const v = env[key];
    if (typeof v !== 'string' || v === '') {
      missing.push(key);
      return '';
    }
    return v;
  };
  const optional = (key: string): string | undefined => {
    const v = env[key];
    return typeof v === 'string' && v !== '' ? v : undefined;
  };
  const config: AppConfig = {
    mode,
    mainBackendUrl: need('VITE_MAIN_BACKEND_URL'),
    speechFeedbackUrl: need('VITE_SPEECH_FEEDBACK_URL'),
    asyncTranscriptionUrl: need('VITE_ASYNC_TRANSCRIPTION_URL'),
    referralUrl: need('VITE_REFERRAL_URL'),
    reportRelayUrl: need('VITE_REPORT_RELAY_URL'),
    realtimeSocketUrl: need('VITE_REALTIME_SOCKET_URL'),
    firebase: {
      apiKey: need('VITE_FIREBASE_API_KEY'),
      authDomain: need('VITE_FIREBASE_AUTH_DOMAIN'),
      projectId: need('VITE_FIREBASE_PROJECT_ID'),
      storageBucket: need('VITE_FIREBASE_STORAGE_BUCKET'),
      messagingSenderId: need('VITE_FIREBASE_MESSAGING_SENDER_ID'),
      appId: need('VITE_FIREBASE_APP_ID'),
      databaseURL: need('VITE_FIREBASE_DATABASE_URL'),
      measurementId: optional('VITE_FIREBASE_MEASUREMENT_ID'),
    },
    amplitudeApiKey: need('VITE_AMPLITUDE_API_KEY'),
    oneSignalAppId: need('VITE_ONESIGNAL_APP_ID'),
    facebookAppId: optional('VITE_FACEBOOK_APP_ID'),
    isDevelopment,
    support: supportAddresses(env),
  };
  if (missing.length) throw new ConfigError(`Missing settings for cloud mode: ${missing.join(', ')}`);
  return config;
}

let current: AppConfig | undefined;

/** The settings of this build, read once. */
export function appConfig(): AppConfig {
  current ??= loadConfig(
    import.meta.env as unknown as Env,
    globalThis.location?.origin ?? 'http://127.0.0.1',
  );
  return current;
}

/** For tests: use these settings from now on. */
export function setAppConfig(config: AppConfig): void {
  current = config;
}
