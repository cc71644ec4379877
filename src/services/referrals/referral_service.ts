// The learner's personal referral link, which the plan's referral prompts share.
import type { AxiosInstance } from 'axios';
import type { EventLogger } from '@/services/api/collaborators';
import {
  acceptJson,
  guarded,
  requireSignedIn,
  uidSegment,
  type SignInUidSource,
} from '@/services/api/rest_conventions';

export interface ReferralServiceDeps {
  auth: SignInUidSource;
  analytics: EventLogger;
}

export class ReferralService {
  constructor(
    /** The referral connection (`ReferralClient._client`). */
    private readonly _client: AxiosInstance,
    private readonly deps: ReferralServiceDeps,
  ) {}

  /** The link, which the service answers as the whole plain-text body. */
  async getReferralUrlForUser(): Promise<string> {
    const userId = await requireSignedIn(this.deps.auth);
    return guarded('Error in fetching referral link. ', async () => {
      const response = await this._client.post(
        `/users/${uidSegment(userId)}/referrals`,
        {},
        { headers: acceptJson },
      );
      const link: unknown = response.data;
      if (typeof link !== 'string') throw new TypeError('The referral link is not a plain-text answer');
      this.deps.analytics.logEvent('tap_refer', { source: 'plan' });
      return link;
    });
  }
}
