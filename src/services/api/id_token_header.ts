import { AxiosHeaders, type AxiosInstance } from 'axios';
import type { IdTokenProvider } from './zuvo_client';

/** Sends the signed-in learner's ID token as "Authorization: Bearer …" on every request. */
export function addIdToken(instance: AxiosInstance, idToken: IdTokenProvider): void {
  instance.interceptors.request.use(async (config) => {
    const token = await idToken();
    const headers = AxiosHeaders.from(config.headers);
    if (token) headers.set('Authorization', `Bearer ${token}`);
    config.headers = headers;
    return config;
  });
}
