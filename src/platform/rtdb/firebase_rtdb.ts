// The realtime database on Firebase. The SDK is loaded on the first call, and no reference is
// made before then: never build this adapter in local mode (the SDK connects on the first ref).
import type * as DatabaseSdk from 'firebase/database';
import type { FirebaseWebConfig } from '@/config';
import { loadFirebaseApp } from '@/platform/firebase_app';
import { createRealtimeDatabase } from './database';
import { joinPath } from './path';
import { isIncrement, type RealtimeDatabase, type RtdbValue } from './types';

export interface FirebaseRealtimeDatabaseOptions {
  config: FirebaseWebConfig;
}

/**
 * Derived from a type-only import, so naming the SDK here does not load it.
 */
type Sdk = typeof DatabaseSdk;

/** The value with our increment markers replaced by the SDK's. */
function toSdkValue(sdk: Sdk, value: unknown): unknown {
  // Tested before the object branches because a marker is itself an object and would otherwise be
  // copied as plain data.
  if (isIncrement(value)) return sdk.increment(value['.sv'].increment);
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map((v) => toSdkValue(sdk, v));
  // Only values are converted and keys stay as given, so in an update a key such as
  // "dates/01022024/messages" reaches the SDK unchanged.
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toSdkValue(sdk, v)]));
}

export function createFirebaseRealtimeDatabase(options: FirebaseRealtimeDatabaseOptions): RealtimeDatabase {
  // Holds the promise rather than its result, so calls made while the SDK is still loading share
  // one load and one database.
  let loaded: Promise<{ sdk: Sdk; db: DatabaseSdk.Database }> | undefined;
  const load = () =>
    (loaded ??= Promise.all([loadFirebaseApp(options.config), import('firebase/database')]).then(
      ([app, sdk]) => ({
        sdk,
        db: sdk.getDatabase(app, options.config.databaseURL),
      }),
    ));
  const refOf = async (path: string[]) => {
    const { sdk, db } = await load();
    return { sdk, ref: sdk.ref(db, joinPath(path)) };
  };

  return createRealtimeDatabase({
    async get(path) {
      const { sdk, ref } = await refOf(path);
      return ((await sdk.get(ref)).val() as RtdbValue) ?? null;
    },
    async set(path, value) {
      const { sdk, ref } = await refOf(path);
      await sdk.set(ref, toSdkValue(sdk, value));
    },
    async update(path, values) {
      const { sdk, ref } = await refOf(path);
      await sdk.update(ref, toSdkValue(sdk, values) as object);
    },
    listen(path, next, error) {
      let stop: (() => void) | undefined;
      let stopped = false;
      // The reference arrives later than this method returns, so an unsubscribe can come first. In
      // that case `stopped` keeps the SDK listener from being attached at all.
      refOf(path).then(
        ({ sdk, ref }) => {
          if (stopped) return;
          stop = sdk.onValue(
            ref,
            (snapshot) => next((snapshot.val() as RtdbValue) ?? null),
            (e) => error(e),
          );
        },
        (e: Error) => error(e),
      );
      // Before the listener is attached `stop` is undefined and the flag does the work; afterwards
      // `stop` detaches it.
      return () => {
        stopped = true;
        stop?.();
      };
    },
  });
}
