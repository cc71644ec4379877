import { Enumeration } from './enumeration';

/** Whether a saved item is listed or in the trash, stored as the index in "status". */
export class SavedItemStatus extends Enumeration {
  static readonly Active = new SavedItemStatus(0, 'Active');
  static readonly Trashed = new SavedItemStatus(1, 'Trashed');

  static readonly values: readonly SavedItemStatus[] = [SavedItemStatus.Active, SavedItemStatus.Trashed];

  private constructor(index: number, memberName: string) {
    super('SavedItemStatus', index, memberName);
  }
}
