// "獲得支援": the ways to the support team (LINE, Messenger, the questions page) and its e-mail
// address to copy. A link that cannot be opened shows nothing.
import { useState } from 'react';
import { localizedString } from '@/util/localized_string';
import { DefaultAppBar } from '@/widgets/default_app_bar';
import { ArrowBackIcon } from '@/widgets/kit_icons';
import { materialColors } from '@/widgets/material_colors';
import { zuvoColor } from '@/widgets/style';
import { TextScaleFactorClamper } from '@/widgets/text_scale';
import { FacebookIcon, HelpIcon, QuizIcon } from './menu_icons';
import { SupportController } from './settings_menu_controllers';
import { useSettingsMenuServices } from './settings_menu_services';
import { MenuRow } from './menu_row';
import styles from './settings_menu.module.css';

/**
 * Draws three contact rows and a footer with the e-mail address, and leaves the work behind each
 * row to one controller. A tap calls a controller method that logs the choice, asks whether the
 * link can be opened and then launches it. The screen keeps no state of its own beyond that
 * controller, and the address comes straight from the services' configured addresses.
 */
const indigo = 0xff3f51b5;

export function SupportScreen() {
  const services = useSettingsMenuServices();
  // The initializer runs on mount and the controller is kept across renders, so a later change of
  // `services` would not reach it.
  const [controller] = useState(() => new SupportController(services));
  // The text scale is capped at 1, so a larger text setting does not enlarge this page. The e-mail
  // address is selectable text rather than a row, so it has no tap handler and logs no event.
  return (
    <TextScaleFactorClamper maxTextScale={1}>
      <div className={styles.page} data-testid="support-screen">
        <DefaultAppBar title={localizedString('獲得支援')} leadingIcon={<ArrowBackIcon />} />
        <div className={styles.body}>
          <div className={styles.scroll}>
            <div className={styles.rows}>
              <MenuRow
                title={localizedString('通過Line聯繫我們')}
                icon={<HelpIcon color={materialColors.green} />}
                onTap={() => void controller.contactLine()}
              />
              <MenuRow
                title={localizedString('通過Facebook聯繫我們')}
                icon={<FacebookIcon color={indigo} />}
                onTap={() => void controller.contactMessenger()}
              />
              <MenuRow
                title={localizedString('常見問題')}
                icon={<QuizIcon color={zuvoColor} />}
                onTap={() => void controller.openFaq()}
              />
            </div>
            <div className={`${styles.footer} ${styles.selectable}`} data-testid="support-email">
              {services.addresses.supportEmail}
            </div>
          </div>
        </div>
      </div>
    </TextScaleFactorClamper>
  );
}
