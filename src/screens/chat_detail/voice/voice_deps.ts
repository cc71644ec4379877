// The part of the conversation's services the voice mode's screen and bar use.
import type { RealtimeChatBarDeps } from './realtime_chat_bar_controller';
import type { RealtimeChatBodyDeps } from './realtime_chat_body_controller';

export type VoiceDeps = RealtimeChatBodyDeps & RealtimeChatBarDeps;
