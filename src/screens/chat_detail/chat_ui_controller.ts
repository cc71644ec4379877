// The per-conversation UI state that every part of the conversation screen reads: which conversation
// and topic it is, whether it had already ended when the page opened, and whether the end screens
// have been asked for.
import type { TopicWithProgress } from '@/models/plan/topic_with_progress';
import { ChangeNotifier } from '@/util/change_notifier';

/** The device's screenshot notifications; `listen` returns the removal of the listener. */
export interface ScreenshotDetector {
  listen(onScreenshot: () => void): () => void;
}

/** Where the platform tells nothing of screenshots (the browser). */
export const noScreenshotDetector: ScreenshotDetector = { listen: () => () => {} };

export interface ChatUiControllerDeps {
  screenshots: ScreenshotDetector;
  analytics: { logEvent(name: string, properties?: Record<string, string>): void };
}

export interface ChatUiControllerArgs {
  alreadyOver: boolean;
  convoId: string;
  isFirstConvo: boolean;
  planId: string | null;
  topic: TopicWithProgress;
}

export class ChatUiController extends ChangeNotifier {
  private readonly _topic: TopicWithProgress;
  private readonly _convoId: string;
  private readonly _alreadyOver: boolean;
  readonly planId: string | null;
  readonly isFirstConvo: boolean;
  private _isShowingEndScreens = false;
  private readonly releaseScreenshots: () => void;

  constructor(args: ChatUiControllerArgs, deps: ChatUiControllerDeps) {
    super();
    this._topic = args.topic;
    this._convoId = args.convoId;
    this._alreadyOver = args.alreadyOver;
    this.planId = args.planId;
    this.isFirstConvo = args.isFirstConvo;
    this.releaseScreenshots = listenQuietly(deps.screenshots, () => {
      try {
        deps.analytics.logEvent('take_screenshot', { page: 'ai' });
      } catch {
        // the screenshot listener fails silently
      }
    });
  }

  get topic(): TopicWithProgress {
    return this._topic;
  }

  get convoId(): string {
    return this._convoId;
  }

  /** The settings already had an end timestamp when the controller was made. */
  get alreadyOver(): boolean {
    return this._alreadyOver;
  }

  get isShowingEndScreens(): boolean {
    return this._isShowingEndScreens;
  }

  startShowingEndScreens(): void {
    this._isShowingEndScreens = true;
    this.notifyListeners();
  }

  override dispose(): void {
    this.releaseScreenshots();
    super.dispose();
  }
}

function listenQuietly(detector: ScreenshotDetector, onScreenshot: () => void): () => void {
  try {
    const release = detector.listen(onScreenshot);
    return () => {
      try {
        release();
      } catch {
        // released or not, the page goes
      }
    };
  } catch {
    return () => {};
  }
}
