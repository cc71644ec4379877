// The speech address of a page's read-aloud text: asked again whenever the text changes; an answer
// for an earlier text, or a failure, leaves nothing to play. Framework-free.
import { ChangeNotifier } from '@/util/change_notifier';
import type { NewsServices } from './news_services';

export class ReadAloudController extends ChangeNotifier {
  audioUrl: string | null = null;
  private text: string | null = null;

  constructor(private readonly tts: NewsServices['tts']) {
    super();
  }

  update(text: string): void {
    if (text === this.text || this.isDisposed) return;
    this.text = text;
    this.audioUrl = null;
    this.notifyListeners();
    let request: Promise<string>;
    try {
      request = this.tts.getAudioUrl(text);
    } catch (e) {
      request = Promise.reject(e);
    }
    request.then(
      (url) => {
        if (this.isDisposed || this.text !== text) return;
        this.audioUrl = url;
        this.notifyListeners();
      },
      () => {},
    );
  }
}
