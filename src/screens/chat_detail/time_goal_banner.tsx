// The band that celebrates the conversation's reached time goal at the top of the chat. Its slide,
// confetti and the write that follows it are built here; until then it marks its place.
export interface TimeGoalBannerProps {
  timeGoalMinutes: number;
  convoId: string;
  settingsId: string;
}

export function TimeGoalBanner({ timeGoalMinutes }: TimeGoalBannerProps) {
  return <div data-testid="time-goal-banner" data-minutes={timeGoalMinutes} />;
}
