// The local stack's realtime-database socket: namespace, requests and answers.
import type { RtdbErrorCode, RtdbValue } from './types';

export const rtdbNamespace = '/local/rtdb';

/**
 * Client to host, each with an acknowledgement (`RtdbAck`):
 * "get" {path}, "set" {path, value}, "update" {path, values}, "subscribe" {id, path}.
 * "unsubscribe" {id} has none. Host to client: "value" {id, value}.
 */
export type RtdbAck = { ok: true; value?: RtdbValue } | { ok: false; code: RtdbErrorCode; error: string };

export interface RtdbValueEvent {
  id: string;
  value: RtdbValue;
}
