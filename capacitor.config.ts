// The phone shells (android/, ios/). They carry the cloud build (`npm run build:cloud` → dist-cloud/).
// For trying a phone against a local stack on the same network, set ZUVO_SHELL_STACK_URL to the
// stack's address as the phone reaches it (start the stack with HOST set to that address), then sync.
import type { CapacitorConfig } from '@capacitor/cli';

type ServerConfig = NonNullable<CapacitorConfig['server']>;

/** The shells' web view source: the bundled cloud build, or the local stack a setting names. */
export function shellServer(env: Record<string, string | undefined>): ServerConfig | undefined {
  const setting = env.ZUVO_SHELL_STACK_URL;
  if (!setting) return undefined;
  let url: URL | null = null;
  try {
    url = new URL(setting);
  } catch {
    // reported below
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new Error(
      `ZUVO_SHELL_STACK_URL must be the local stack's http(s) address, such as http://192.168.1.20:5170: "${setting}"`,
    );
  }
  return { url: url.origin, cleartext: url.protocol === 'http:' };
}

const config: CapacitorConfig = {
  appId: 'app.zuvo',
  appName: 'Zuvo',
  webDir: 'dist-cloud',
  server: shellServer(process.env),
  plugins: {
    // The native side runs the provider sign-in only; the web SDK signs in with its credential.
    FirebaseAuthentication: {
      skipNativeAuth: true,
      providers: ['google.com', 'apple.com', 'facebook.com'],
    },
    LocalNotifications: {
      // Android: the status bar icon (res/drawable) and its tint.
      smallIcon: 'ic_notification',
      iconColor: '#6C4FE0',
      // iOS: reminders show as alerts with sound and badge while the app is open too.
      presentationOptions: ['badge', 'sound', 'banner', 'list'],
    },
  },
};

export default config;
