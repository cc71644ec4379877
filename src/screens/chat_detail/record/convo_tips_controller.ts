// The idle tips of the spoken-turn bar: while the learner stays idle and the audio is free, a short
// per-conversation sequence (the cheering mascot, pointers to the hint and translate buttons, the
// invitation to read the topic's warm-up script) plays one tip every 5 idle seconds.
import type { SilenceController } from '@/providers/silence_controller';
import type { AnalyticsService } from '@/services/analytics_service';
import type { ExperimentsService } from '@/services/experiments_service';
import type { ConversationMessagesService } from '@/services/firestore/conversation_messages_service';
import type { ConversationService } from '@/services/firestore/conversation_service';
import type { WarmupsService } from '@/services/firestore/warmups_service';
import type { SharedPreferencesService } from '@/services/shared_preferences_service';
import { ChangeNotifier } from '@/util/change_notifier';
import { type FailureSink, reportFailure } from '../screen_deps';

/** One tip; logged by its name, never stored. */
export enum ConvoAnimation {
  hintTip = 'hintTip',
  translateTip = 'translateTip',
  mascotCheer = 'mascotCheer',
  recordTip = 'recordTip',
  scriptedPush = 'scriptedPush',
}

/** The idle seconds between two tips. */
export const tipIdleSeconds = 5;
export const tipsTickMs = 1000;
/** Its variant shows the mascot higher. */
export const missionsInPlanExperiment = 'missions_in_plan_0911';

/** Showing one of these stops the sequence until a sent turn completes. */
const stopsSequence: ReadonlySet<ConvoAnimation> = new Set([ConvoAnimation.hintTip]);
/** These stay up until the learner acts. */
const staysUntilActed: ReadonlySet<ConvoAnimation> = new Set([
  ConvoAnimation.hintTip,
  ConvoAnimation.translateTip,
]);
/** The device counter of each tip that has one. */
export const tipCounters: Partial<Record<ConvoAnimation, string>> = {
  [ConvoAnimation.hintTip]: 'num_seen_hint_tip',
  [ConvoAnimation.translateTip]: 'num_seen_translate_tip',
};

export interface ConvoTipsDeps extends FailureSink {
  preferences: Pick<SharedPreferencesService, 'getCount' | 'incrementCount'>;
  experiments: Pick<ExperimentsService, 'inExplodedPlanVariant' | 'inVariant'>;
  warmups: Pick<WarmupsService, 'getWarmupId'>;
  conversationMessages: Pick<ConversationMessagesService, 'addScriptedContextualMessage'>;
  conversations: Pick<ConversationService, 'updateSettingsAttribute'>;
  analytics: Pick<AnalyticsService, 'logEvent'>;
}

/** What the tips read of the conversation. */
export interface ConvoTipsArgs {
  convoId: string;
  settingsId: string;
  /** The plan topic's id. */
  topicId: number;
  isFirstConvo: boolean;
  isCheckpointConvo: boolean;
  hasShownScriptedPush: boolean;
}

export interface ConvoTipsView {
  silence: Pick<SilenceController, 'restart' | 'increment'>;
  audioLock: { readonly isAudioFree: boolean };
}

/** The tips of a conversation, in the order they play. */
export function convoTipList(
  a: Pick<ConvoTipsArgs, 'isFirstConvo' | 'isCheckpointConvo' | 'hasShownScriptedPush'>,
  deps: Pick<ConvoTipsDeps, 'preferences' | 'experiments'>,
): ConvoAnimation[] {
  if (a.isCheckpointConvo) return [];
  const tips: ConvoAnimation[] = [];
  if (a.isFirstConvo) {
    tips.push(ConvoAnimation.mascotCheer);
    for (const tip of [ConvoAnimation.hintTip, ConvoAnimation.translateTip]) {
      if (deps.preferences.getCount(tipCounters[tip]!) === 0) tips.push(tip);
    }
  }
  if (!a.hasShownScriptedPush && !deps.experiments.inExplodedPlanVariant()) {
    tips.push(ConvoAnimation.scriptedPush);
  }
  return tips;
}

export class ConvoTipsController extends ChangeNotifier {
  private _activeTip: ConvoAnimation | null = null;
  private tips: ConvoAnimation[] = [];
  private nextIndex = 0;
  tipsStopped = false;
  /** The bar's pre-chat-dialog flag, read at every tick. */
  private isPreChat = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  private started = false;

  constructor(
    private readonly args: ConvoTipsArgs,
    private readonly view: ConvoTipsView,
    private readonly deps: ConvoTipsDeps,
  ) {
    super();
  }

  get activeTip(): ConvoAnimation | null {
    return this._activeTip;
  }

  /** The tips still to come, in order. */
  get upcoming(): readonly ConvoAnimation[] {
    return this.tips.slice(this.nextIndex);
  }

  /** The mascot stands higher in the missions-in-plan variant. */
  get mascotRaised(): boolean {
    return this.deps.experiments.inVariant(missionsInPlanExperiment);
  }

  /** After the bar's first frame; later calls do nothing. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    this.view.silence.restart();
    this.tips = convoTipList(this.args, this.deps);
    this.nextIndex = 0;
    this.timer = setInterval(this.tick, tipsTickMs);
  }

  setPreChat(isPreChat: boolean): void {
    this.isPreChat = isPreChat;
  }

  setActiveTip = (tip: ConvoAnimation | null): void => {
    if (this.isDisposed || tip === this._activeTip) return;
    this._activeTip = tip;
    this.notifyListeners();
  };

  /** A tap on the button a tip points at: that tip goes, the idle count starts again. */
  tapped(tip: ConvoAnimation): void {
    this.view.silence.restart();
    if (this._activeTip === tip) this.setActiveTip(null);
  }

  /** A long press on the button a tip points at: that tip shows, the idle count starts again. */
  longPressed(tip: ConvoAnimation): void {
    this.view.silence.restart();
    this.setActiveTip(tip);
  }

  /** The record tip's close button. */
  closeRecordTip = (): void => {
    this.setActiveTip(null);
    this.view.silence.restart();
  };

  /** A sent turn has completed: the sequence may go on. */
  clearTipsStopped(): void {
    this.tipsStopped = false;
  }

  private readonly tick = (): void => {
    if (this.isDisposed) return;
    if (this.isPreChat) this.view.silence.restart();
    this.view.silence.increment(this.onIdle, { seconds: tipIdleSeconds });
  };

  private readonly onIdle = (): void => {
    if (!this.view.audioLock.isAudioFree) return;
    const active = this._activeTip;
    if (active !== null) {
      if (!staysUntilActed.has(active)) this.setActiveTip(null);
      return;
    }
    if (this.nextIndex >= this.tips.length || this.tipsStopped) return;
    const tip = this.tips[this.nextIndex++];
    this.setActiveTip(tip);
    if (stopsSequence.has(tip)) this.tipsStopped = true;
    if (tip === ConvoAnimation.scriptedPush) void this.addScriptInvitation();
    this.deps.analytics.logEvent('show_convo_animation', {
      topic_id: String(this.args.topicId),
      animation: `ConvoAnimation.${tip}`,
      is_first_convo: String(this.args.isFirstConvo),
    });
    const counter = tipCounters[tip];
    if (counter) this.deps.preferences.incrementCount(counter);
  };

  private async addScriptInvitation(): Promise<void> {
    const { convoId, settingsId, topicId } = this.args;
    try {
      const warmupId = await this.deps.warmups.getWarmupId(topicId);
      if (warmupId === null) return;
      await this.deps.conversationMessages.addScriptedContextualMessage(convoId, {
        warmup_id: warmupId,
        topic_id: topicId,
      });
      await this.deps.conversations.updateSettingsAttribute(convoId, settingsId, {
        has_shown_scripted_push: true,
      });
    } catch (e) {
      reportFailure(this.deps, 'script invitation', e);
    }
  }

  /** Stops the tips timer. */
  override dispose(): void {
    if (this.isDisposed) return;
    clearInterval(this.timer);
    this.timer = undefined;
    super.dispose();
  }
}
