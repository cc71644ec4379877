import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '@/locator';
import { createMemoryDocStore } from '@/platform/docstore/memory';
import { UserService } from '@/services/firestore/user_service';
import { deferredUserController, loadUserController } from './deferred_user_controller';

// The registry is shared, so the fake user service must not outlive the case.
afterEach(() => getIt.reset());

describe('deferredUserController', () => {
  it('refuses uses before the code has loaded, then passes them to one controller on the registry', async () => {
    const controller = deferredUserController();
    expect(() => controller.userStream).toThrow('before its code has loaded');

    await loadUserController();
    const store = createMemoryDocStore();
    await store.doc('users/u1').set({ message_mode: 3 });
    // Only the stream of the current user is faked, backed by an in-memory document.
    getIt.registerSingleton(UserService, {
      streamCurrentUser: () => store.doc('users/u1').snapshots(),
    } as unknown as UserService);
    await expect(firstValueFrom(controller.user)).resolves.toMatchObject({ id: 'u1', messageMode: 3 });

    // Listeners added through the stand-in reach the same controller that notifies.
    const listener = vi.fn();
    controller.addListener(listener);
    controller.notifyListeners();
    controller.removeListener(listener);
    // The listener is gone by this second notification, so one call in total proves both adding
    // and removing.
    controller.notifyListeners();
    expect(listener).toHaveBeenCalledOnce();
  });
});
