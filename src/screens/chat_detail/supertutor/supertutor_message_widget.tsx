// One line of the side-tutor chat: the tutor's in light teal on the partner's side, the learner's in
// teal on the learner's side. Shown as text.
import { materialColors } from '@/widgets/material_colors';
import { cssColor } from '@/widgets/css_color';
import { MessageWithMenu } from '@/widgets/message_with_menu';
import { darkTextColor } from '@/widgets/style';
import { supertutorLightTeal, supertutorTeal } from './supertutor_colors';
import styles from './supertutor.module.css';

export function SupertutorMessageWidget({ text, isTutor }: { text: string; isTutor: boolean }) {
  return (
    <div data-testid="supertutor-message" data-side={isTutor ? 'tutor' : 'learner'}>
      <MessageWithMenu
        menuItems={[]}
        isAI={isTutor}
        widthFactor={0.7}
        bubbleColor={isTutor ? supertutorLightTeal : supertutorTeal}
      >
        <p
          className={styles.messageText}
          style={{ color: cssColor(isTutor ? darkTextColor : materialColors.white) }}
        >
          {text}
        </p>
      </MessageWithMenu>
    </div>
  );
}
