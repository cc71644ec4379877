/** What the plan hands the warm-up screen, so it need not look the warm-up up again. */
export class PreloadedWarmupInfo {
  constructor(
    readonly topicId: number,
    readonly warmupId: string,
  ) {}
}
