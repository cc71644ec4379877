// The app-wide view of the signed-in learner's user document. It has no state of its own: screens
// take the stream from it and turn snapshots into `UserModel`s with it.
import { map, type Observable } from 'rxjs';
import { getIt } from '@/locator';
import { UserModel } from '@/models/user_model';
import { DocStoreError, type DocumentSnapshot } from '@/platform/docstore/types';
import { UserService } from '@/services/firestore/user_service';
import { ChangeNotifier } from '@/util/change_notifier';

type UserStreamSource = Pick<UserService, 'streamCurrentUser'>;

export class UserController extends ChangeNotifier {
  /** `users` is the registry's when absent (looked up at first use). */
  constructor(private readonly users: () => UserStreamSource = () => getIt.get(UserService)) {
    super();
  }

  /** Snapshots of the learner's document, also those without data while it does not exist. */
  get userStream(): Observable<DocumentSnapshot> {
    return this.users().streamCurrentUser();
  }

  /** The learner's document as a `UserModel`; a snapshot without data fails the stream. */
  get user(): Observable<UserModel> {
    return this.userStream.pipe(map((snapshot) => this.userFromSnapshot(snapshot)));
  }

  userFromSnapshot(snapshot: DocumentSnapshot): UserModel {
    const data = snapshot.data();
    if (data === undefined) {
      throw new DocStoreError('not-found', `No user document ${snapshot.ref.path} to read`);
    }
    return UserModel.fromSnapshot(snapshot.id, data);
  }
}
