/*
 * Runs the controller over an in-memory document store, from stored fields through the snapshot
 * stream to a `UserModel`. The stream source is passed to the constructor, so the registry is
 * never asked for a `UserService`.
 */
import { firstValueFrom, toArray, take } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { createMemoryDocStore } from '@/platform/docstore/memory';
import { UserController } from './user_controller';

describe('UserController', () => {
  it('turns the learner’s document stream into user models', async () => {
    const store = createMemoryDocStore();
    await store.doc('users/u1').set({ message_mode: 3, topics_completed: [101] });
    const users = new UserController(() => ({ streamCurrentUser: () => store.doc('users/u1').snapshots() }));
    const user = await firstValueFrom(users.user);
    expect(user).toMatchObject({ id: 'u1', messageMode: 3, topicsCompleted: [101] });
    // `toArray` emits only on completion, which `take(1)` brings about after the first snapshot.
    const raw = await firstValueFrom(users.userStream.pipe(take(1), toArray()));
    expect(raw[0].id).toBe('u1');
  });

  it('refuses a snapshot without data', async () => {
    const store = createMemoryDocStore();
    const users = new UserController(() => ({
      streamCurrentUser: () => store.doc('users/none').snapshots(),
    }));
    const snapshot = await store.doc('users/none').get();
    expect(() => users.userFromSnapshot(snapshot)).toThrow(/users\/none/);
    // The same throw, now inside the stream's `map`, becomes a stream error and so rejects the
    // promise.
    await expect(firstValueFrom(users.user)).rejects.toMatchObject({ code: 'not-found' });
  });
});
