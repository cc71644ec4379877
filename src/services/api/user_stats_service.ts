// The learner's total usage time.
import type { AxiosInstance } from 'axios';
import { asObject, guarded, readInt, uidSegment, type StoreUidSource } from './rest_conventions';

export class UserStatsService {
  constructor(
    private readonly client: AxiosInstance,
    private readonly users: StoreUidSource,
  ) {}

  /**
   * Gives the answer's `usage_time`. The uid is read once up front, outside the callback given to
   * `guarded`, so a failure to read it does not pass through `guarded`.
   */
  async getUsageTime(): Promise<number> {
    const userId = this.users.currentUid;
    return guarded('Error in fetching usage time. ', async () => {
      const response = await this.client.get(`/users/${uidSegment(userId)}/usage_time`);
      return readInt(asObject(response.data), 'usage_time');
    });
  }
}
