// The device's shared audio session, set up for speaking and listening at once. The browser has no
// session to configure; a device shell passes the function that applies the settings.

export const audioSessionConfiguration = {
  apple: {
    category: 'playAndRecord',
    categoryOptions: ['allowBluetooth', 'defaultToSpeaker'],
    mode: 'spokenAudio',
    routeSharingPolicy: 'default',
    setActiveOptions: [],
  },
  android: {
    audioAttributes: { contentType: 'speech', flags: [], usage: 'voiceCommunication' },
    audioFocusGainType: 'gain',
    willPauseWhenDucked: true,
  },
} as const;

export type AudioSessionConfiguration = typeof audioSessionConfiguration;

export class AudioSessionService {
  constructor(
    private readonly configure: (config: AudioSessionConfiguration) => Promise<void> = async () => {},
  ) {}

  /** Applies the session settings; safe to call any number of times. */
  async initSession(): Promise<void> {
    await this.configure(audioSessionConfiguration);
  }
}
