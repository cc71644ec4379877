// The plan page's dialogs as the start-up prompts open them, each with its barrier and the ways it
// can be closed.
import type { NavigatorController } from '@/toolkit';
import { showDialog } from '@/toolkit';
import { assetUrl } from '@/widgets/asset_image';
import { cssColor } from '@/widgets/css_color';
import { black63 } from '@/widgets/style';
import type { PlanPromptDialogs } from '../plan_prompts_controller';
import type { PracticeServices } from '../practice_services';
import { EnergyReserveDayUsedDialog } from './energy_reserve_day_used_dialog';
import { SaveStreakDialog } from './save_streak_dialog';
import { UnitsPlanMigrationDialog } from './units_plan_migration_dialog';
import {
  optedInPicture,
  Zuvo2Point0DidntOptInDialog,
  Zuvo2Point0OptedInDialog,
  Zuvo2Point0PromoDialog,
} from './zuvo_2_0_dialogs';

/**
 * Binds the dialogs to one navigator, so the prompts controller can open them by method and wait
 * on the returned promises without touching any JSX.
 */
export function planPromptDialogs(
  navigator: NavigatorController,
  services: Pick<PracticeServices, 'activity'>,
): PlanPromptDialogs {
  return {
    // With no options given, a tap outside or the system back closes it, which suits a reminder
    // that asks for no answer.
    showSaveStreak: () => showDialog(navigator, { builder: () => <SaveStreakDialog /> }),
    showEnergyReserveDayUsed: () =>
      showDialog(navigator, {
        barrierColor: cssColor(black63),
        barrierDismissible: false,
        // The system back leaves it open; its close icon and button close it.
        onWillPop: () => false,
        // The streak is read when the dialog is built, not when planPromptDialogs is called, so a
        // value updated in between is the one shown.
        builder: () => <EnergyReserveDayUsedDialog estimatedStreak={services.activity.estimatedStreak} />,
      }),
    // Setting src starts the download without adding anything to the page. The path is the
    // constant the opted-in dialog draws, so both refer to the same picture.
    preloadOptedInPicture: () => {
      new Image().src = assetUrl(optedInPicture);
    },
    // The promise gives true or false from the two buttons and undefined after the system back. A
    // tap outside is ignored, so it cannot pass for an answer.
    showZuvo2Point0Promo: () =>
      showDialog<boolean>(navigator, {
        barrierDismissible: false,
        builder: () => <Zuvo2Point0PromoDialog />,
      }),
    showZuvo2Point0OptedIn: () =>
      showDialog(navigator, { barrierDismissible: false, builder: () => <Zuvo2Point0OptedInDialog /> }),
    showZuvo2Point0DidntOptIn: () =>
      showDialog(navigator, { barrierDismissible: false, builder: () => <Zuvo2Point0DidntOptInDialog /> }),
    showUnitsPlanMigration: () => showDialog(navigator, { builder: () => <UnitsPlanMigrationDialog /> }),
  };
}
