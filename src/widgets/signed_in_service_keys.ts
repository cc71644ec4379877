// The registry's keys of the signed-in services the widgets read; imported where those rows are
// registered and by each widget that reads one (a test may register the rows by hand), so that their
// code loads with those widgets rather than with the first screen.
import { DictionaryService } from '@/services/api/dictionary_service';
import { ProfanityService } from '@/services/api/profanity_service';
import { TopicsService } from '@/services/api/topics_service';
import { TtsService } from '@/services/api/tts_service';
import { ExperimentsService } from '@/services/experiments_service';
import { UserService } from '@/services/firestore/user_service';
import { UserActivityService } from '@/services/realtime_db/user_activity_service';
import { SavedService } from '@/services/saved_service';
import { SlackWebhookService } from '@/services/slack/slack_webhook_service';
import { TimeZoneService } from '@/services/time_zone_service';
import { setSignedInServiceKeys } from './widget_services';

setSignedInServiceKeys({
  users: UserService,
  topics: TopicsService,
  profanity: ProfanityService,
  activity: UserActivityService,
  timeZone: TimeZoneService,
  dictionary: DictionaryService,
  tts: TtsService,
  relay: SlackWebhookService,
  saved: SavedService,
  experiments: ExperimentsService,
});
