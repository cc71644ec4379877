// The page shown while a conversation is being opened: bouncing dots above an encouraging saying.
import { useNavigator } from '@/toolkit';
import { cssColor } from '@/widgets/css_color';
import { DefaultAppBar } from '@/widgets/default_app_bar';
import { CloseIcon } from '@/widgets/kit_icons';
import { materialColors } from '@/widgets/material_colors';
import { zuvoColor } from '@/widgets/style';
import { scaledFontSize, useTextScale } from '@/widgets/text_scale';
import { ThreeBounce } from '@/widgets/three_bounce';
import { localizedString } from '@/util/localized_string';
import { proverbs } from './proverb_meta';
import styles from './chat_loading_screen.module.css';

export interface ChatLoadingScreenProps {
  /** 0 to 4. */
  proverbIndex: number;
}

/**
 * The index is used unchecked: outside 0 to 4 the lookup gives undefined and reading its text
 * throws during rendering. randomProverbIndex stays in range; a draw of 0.5 gives floor(0.5 * 5) =
 * 2. As the index is a prop, a re-render with the same one keeps the saying.
 */
export function ChatLoadingScreen({ proverbIndex }: ChatLoadingScreenProps) {
  // With no page to go back to, the bar and its close icon are left out.
  const navigator = useNavigator();
  const scale = useTextScale();
  return (
    <div className={styles.page} data-testid="chat-loading-screen">
      {navigator.canPop() && <DefaultAppBar elevation={0} leadingIcon={<CloseIcon />} />}
      <div className={styles.body}>
        <ThreeBounce color={materialColors.blue} size={50} />
        <p
          className={styles.proverb}
          style={{ fontSize: scaledFontSize(22, scale), color: cssColor(zuvoColor) }}
        >
          {localizedString(proverbs[proverbIndex].text)}
        </p>
      </div>
    </div>
  );
}
