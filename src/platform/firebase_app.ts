// The default Firebase app, created on first use; local builds never load the SDK.
import { Capacitor } from '@capacitor/core';
import type { FirebaseApp } from 'firebase/app';
import { appConfig, type FirebaseWebConfig } from '@/config';

export type FirebaseAppLoader = () => Promise<FirebaseApp>;

let app: Promise<FirebaseApp> | undefined;

/** The default app, initialised from the given settings (the build's, unless given) when no one has yet. */
export function loadFirebaseApp(config?: FirebaseWebConfig): Promise<FirebaseApp> {
  app ??= import('firebase/app').then(({ getApps, getApp, initializeApp }) => {
    if (getApps().length > 0) return getApp();
    const settings = config ?? appConfig().firebase;
    if (!settings) throw new Error('Firebase settings are missing');
    return initializeApp(settings);
  });
  return app;
}

export const loadDefaultFirebaseApp: FirebaseAppLoader = () => loadFirebaseApp();

/** Whether the app runs inside the native shell (Android or iOS). */
export async function isNativePlatform(): Promise<boolean> {
  return Capacitor.isNativePlatform();
}
