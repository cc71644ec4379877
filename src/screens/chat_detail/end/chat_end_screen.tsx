// The layout frame of an end page: a scrolling column (the end-of-experience mascot, then the
// content) over a pinned bottom element.
import { type ReactNode, useState } from 'react';
import { useIsLargeScreen } from '@/toolkit/use_is_large_screen';
import {
  MascotExperienceEndCelebration,
  pickCelebrationMascot,
} from '@/widgets/mascot_experience_end_celebration';
import styles from './chat_end_screen.module.css';

export interface ChatEndScreenProps {
  bottom: ReactNode | null;
  showMascot: boolean;
  children: ReactNode;
}

export function ChatEndScreen({ bottom, showMascot, children }: ChatEndScreenProps) {
  const isLarge = useIsLargeScreen();
  // Picked once per page, so that typing or rating does not change the picture.
  const [mascot] = useState(() => pickCelebrationMascot());
  return (
    <div className={styles.frame} data-large={isLarge || undefined}>
      <div className={styles.scroll}>
        {showMascot && (
          <div className={styles.mascot}>
            <MascotExperienceEndCelebration imageAsset={mascot} />
          </div>
        )}
        {children}
      </div>
      {bottom !== null && <div className={styles.bottom}>{bottom}</div>}
    </div>
  );
}
