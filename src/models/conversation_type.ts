import { Enumeration } from './enumeration';
import { MessageMode } from './message_mode';

/** The conversation style; follows from the message mode and is not stored. */
export class ConversationType extends Enumeration {
  static readonly audioMessage = new ConversationType(0, 'audioMessage', '準備好後，錄製並發送！');
  static readonly phone = new ConversationType(1, 'phone', '免手動操作! 適合進階學員');

  static readonly values: readonly ConversationType[] = [
    ConversationType.audioMessage,
    ConversationType.phone,
  ];

  private constructor(
    index: number,
    memberName: string,
    /** Visible label, shown through `localizedString`. */
    readonly description: string,
  ) {
    super('ConversationType', index, memberName);
  }

  /** `phone` for the `Telephone` mode (index 4), `audioMessage` for every other mode. */
  static fromMessageMode(messageModeIndex: number): ConversationType {
    return messageModeIndex === MessageMode.Telephone.index
      ? ConversationType.phone
      : ConversationType.audioMessage;
  }
}
