// The custom scenario form: the learner's role, the AI's role and the scenario, typed or filled in at
// random by the backend; its start checks the three texts and hands them to the role page's
// conversation creation. Created once per page.
import { ChangeNotifier } from '@/util/change_notifier';
import { localizedString } from '@/util/localized_string';
import { TextEditingControllerWithCursorPosition } from '@/util/text_editing_controller_with_cursor_position';
import type { CreateFreeTalkConvo } from './free_talk_intro_controller';
import type { IntroDeps } from './intro_deps';

/** The most characters a field takes; longer input is cut off. */
export const maxFieldLength = 300;

export const freeTalkInputErrorText = '你的輸入不能為空或包含不雅內容。';

export interface FreeTalkTemplateView {
  /** Binds the app-wide toasts to this page and shows the generic toast for `source` (with `text`). */
  showToast(source: string, text?: string): void;
}

/** Cuts the controller's text to `max` characters whenever it grows past them. */
function limitLength(controller: TextEditingControllerWithCursorPosition, max: number): () => void {
  const cut = () => {
    const chars = Array.from(controller.text);
    if (chars.length > max) controller.text = chars.slice(0, max).join('');
  };
  controller.addListener(cut);
  return () => controller.removeListener(cut);
}

export class FreeTalkTemplateController extends ChangeNotifier {
  readonly aiRole = new TextEditingControllerWithCursorPosition();
  readonly ownRole = new TextEditingControllerWithCursorPosition();
  readonly scenario = new TextEditingControllerWithCursorPosition();
  /** From a tap on the start button until the page is replaced, or until it cannot go on. */
  isStarting = false;
  /** A random scenario is being fetched. */
  isRandomLoading = false;
  /** A random scenario has filled the fields; never cleared. */
  usedRandom = false;
  private readonly unlimit: (() => void)[];

  constructor(
    private readonly onStart: CreateFreeTalkConvo,
    private readonly deps: Pick<IntroDeps, 'topics' | 'profanity' | 'analytics' | 'isDevelopment'>,
    private readonly view: FreeTalkTemplateView,
  ) {
    super();
    this.unlimit = [this.aiRole, this.ownRole, this.scenario].map((c) => limitLength(c, maxFieldLength));
  }

  /** Nothing happens before the learner acts. */
  start(): void {}

  get isStartDisabled(): boolean {
    return this.isStarting || this.isRandomLoading;
  }

  getRandomScenario = async (): Promise<void> => {
    if (this.isRandomLoading || this.isDisposed) return;
    this.isRandomLoading = true;
    this.notifyListeners();
    let scenario: Record<string, unknown>;
    try {
      scenario = await this.deps.topics.getRandomScenario();
    } catch (e) {
      if (this.isDisposed) return;
      if (this.deps.isDevelopment) console.error('A random scenario could not be fetched:', e);
      this.view.showToast('get_random_scenario');
      this.isRandomLoading = false;
      this.notifyListeners();
      return;
    }
    if (this.isDisposed) return;
    const text = (key: string) => (typeof scenario[key] === 'string' ? (scenario[key] as string) : '');
    this.aiRole.text = text('ai_role');
    this.ownRole.text = text('user_role');
    this.scenario.text = text('scenario');
    this.isRandomLoading = false;
    this.usedRandom = true;
    this.notifyListeners();
    this.deps.analytics.logEvent('get_random_scenario', {
      ai_role: text('ai_role'),
      user_role: text('user_role'),
    });
  };

  /** A text fails when it is empty or holds a listed word; texts are sent as typed, untrimmed. */
  private fails(text: string): boolean {
    return text === '' || this.deps.profanity.hasProfanity(text);
  }

  startCustomConvo = async (): Promise<void> => {
    if (this.isStartDisabled || this.isDisposed) return;
    this.isStarting = true;
    this.notifyListeners();
    const texts = { ai_role: this.aiRole.text, user_role: this.ownRole.text, scenario: this.scenario.text };
    if ([texts.ai_role, texts.user_role, texts.scenario].some((t) => this.fails(t))) {
      this.view.showToast('free_talk_input', localizedString(freeTalkInputErrorText));
      this.isStarting = false;
      this.isRandomLoading = false;
      this.notifyListeners();
      return;
    }
    this.deps.analytics.logEvent('start_free_talk_convo', {
      ...texts,
      did_use_random: String(this.usedRandom),
    });
    let opened = false;
    try {
      opened = await this.onStart(texts);
    } catch (e) {
      if (this.deps.isDevelopment) console.error('The free-talk conversation could not be started:', e);
    }
    // Replaced by the conversation page when it opened; otherwise the form can be used again.
    if (opened || this.isDisposed) return;
    this.isStarting = false;
    this.notifyListeners();
  };

  override dispose(): void {
    if (this.isDisposed) return;
    for (const undo of this.unlimit) undo();
    for (const c of [this.aiRole, this.ownRole, this.scenario]) c.dispose();
    super.dispose();
  }
}
