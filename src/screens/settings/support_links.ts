// The addresses the settings menu and the support screen open. Learner data reaches a link only as
// an encoded query value, so no stored text can change where the link goes.
import type { SupportAddresses } from '@/config';

/** The terms-and-privacy page: an https address with an empty path. */
export function termsUrl(addresses: Pick<SupportAddresses, 'termsHost'>): string {
  return `https://${addresses.termsHost}`;
}

/** The pre-filled LINE message: the support id, then a greeting. */
export function lineMessage(supportId: string): string {
  return `我的支援ID： ${supportId}\n\nHi！`;
}

/** `base` with `params` added to its query (as URL-encoded form values). */
function withQuery(base: string, params: Record<string, string>): string {
  const url = new URL(base);
  const query = new URLSearchParams(url.search);
  for (const [key, value] of Object.entries(params)) query.set(key, value);
  url.search = query.toString();
  return url.toString();
}

/** The LINE chat of the official account, pre-filled with the learner's support id. */
export function lineChatLink(addresses: Pick<SupportAddresses, 'lineChatUrl'>, supportId: string): string {
  return withQuery(addresses.lineChatUrl, { text: lineMessage(supportId) });
}

/** The Messenger chat of the Facebook page; "ref" names the learner. */
export function messengerLink(addresses: Pick<SupportAddresses, 'messengerUrl'>, userId: string): string {
  return withQuery(addresses.messengerUrl, { ref: userId });
}
