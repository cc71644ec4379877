// Whether the store has a newer version than the installed one: asked once when the app opens.
import { ChangeNotifier } from '@/util/change_notifier';

export interface AppVersions {
  installed?: string;
  /** The store's current version; unknown where no store can be asked. */
  store?: string;
}

/** Whether dotted version `a` is above `b` ("1.10.0" above "1.9.3"); texts that are not versions are not. */
export function isNewerVersion(a: string, b: string): boolean {
  const parts = (v: string) => (/^\d+(\.\d+)*$/.test(v.trim()) ? v.trim().split('.').map(Number) : null);
  const x = parts(a);
  const y = parts(b);
  if (!x || !y) return false;
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d > 0;
  }
  return false;
}

export class UpgradeAlertController extends ChangeNotifier {
  private newer: { installed: string; store: string } | null = null;
  private started = false;

  constructor(private readonly versions: () => Promise<AppVersions>) {
    super();
  }

  /** Asks for the versions once; a failed lookup shows no prompt. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.versions().then(
      ({ installed, store }) => {
        if (installed === undefined || store === undefined || !isNewerVersion(store, installed)) return;
        this.newer = { installed, store };
        this.notifyListeners();
      },
      () => {},
    );
  }

  /** The versions to name in the prompt, once the store's is found newer; given out once. */
  takePrompt(): { installed: string; store: string } | null {
    const newer = this.newer;
    this.newer = null;
    return newer;
  }
}
