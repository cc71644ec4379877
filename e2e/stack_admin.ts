// The test process's view of what the pages wrote: the local stack's admin reads (no access rules),
// opened by the run's key from the global set-up.
import { inject } from 'vitest';
import type { DocData } from '@/platform/docstore/types';
import type { RtdbValue } from '@/platform/rtdb/types';
import type { StoredObject } from '@/platform/storage/types';
import { decodeData, decodeDoc, encodeValue } from '@/platform/docstore/wire';
import type { RelayedReport } from '../local/report_relay';
import { adminKeyHeader, adminPrefix } from './harness/paths';

export interface AdminObject {
  info: StoredObject;
  bytes: Buffer;
}

export class StackAdmin {
  constructor(
    private readonly baseUrl: string,
    private readonly key: string,
  ) {}

  private async read<T>(what: string, path: string): Promise<T> {
    const url = `${this.baseUrl}${adminPrefix}/${what}?path=${encodeURIComponent(path)}`;
    const response = await fetch(url, { headers: { [adminKeyHeader]: this.key } });
    if (!response.ok)
      throw new Error(`Admin read of ${what} ${path}: ${response.status} ${await response.text()}`);
    return (await response.json()) as T;
  }

  /** The document's data, or null when there is none. */
  async doc(path: string): Promise<DocData | null> {
    const { data } = await this.read<{ data: unknown }>('doc', path);
    return data === null ? null : decodeData(data);
  }

  /** Every document of the collection, by id. */
  async collection(path: string): Promise<Array<{ id: string; data: DocData }>> {
    const { docs } = await this.read<{ docs: unknown[] }>('collection', path);
    return docs.map((d) => decodeDoc(d));
  }

  /** Sets the document at `path` (test-only seeding), its data in the wire form of plain values. */
  async setDoc(path: string, data: DocData): Promise<void> {
    const url = `${this.baseUrl}${adminPrefix}/doc?path=${encodeURIComponent(path)}`;
    const response = await fetch(url, {
      method: 'POST',
      headers: { [adminKeyHeader]: this.key, 'content-type': 'application/json' },
      body: JSON.stringify({ data: encodeValue(data) }),
    });
    if (!response.ok) throw new Error(`Admin write of ${path}: ${response.status} ${await response.text()}`);
  }

  /** Fixes what the speech of `uid` is heard as by every speech service; null: heard by sound again. */
  async yieldText(uid: string, text: string | null): Promise<void> {
    const response = await fetch(`${this.baseUrl}${adminPrefix}/recogniser`, {
      method: 'POST',
      headers: { [adminKeyHeader]: this.key, 'content-type': 'application/json' },
      body: JSON.stringify({ uid, text }),
    });
    if (!response.ok)
      throw new Error(`Admin recogniser text of ${uid}: ${response.status} ${await response.text()}`);
  }

  /** The reports the report relay kept, oldest first. */
  async relayedReports(): Promise<RelayedReport[]> {
    return (await this.read<{ reports: RelayedReport[] }>('relay-reports', '')).reports;
  }

  /** Holds the assessment scoring answers of `uid` back (true) until released (false). */
  async holdScoring(uid: string, held: boolean): Promise<void> {
    const response = await fetch(`${this.baseUrl}${adminPrefix}/scoring-hold`, {
      method: 'POST',
      headers: { [adminKeyHeader]: this.key, 'content-type': 'application/json' },
      body: JSON.stringify({ uid, held }),
    });
    if (!response.ok)
      throw new Error(`Admin scoring hold of ${uid}: ${response.status} ${await response.text()}`);
  }

  /** How many scoring answers of `uid` are held back now. */
  async heldScorings(uid: string): Promise<number> {
    return (await this.read<{ waiting: number }>('scoring-hold', uid)).waiting;
  }

  async rtdb(path: string): Promise<RtdbValue> {
    return (await this.read<{ value: RtdbValue }>('rtdb', path)).value;
  }

  async object(path: string): Promise<AdminObject | null> {
    const { object } = await this.read<{ object: { info: StoredObject; base64: string } | null }>(
      'object',
      path,
    );
    return object && { info: object.info, bytes: Buffer.from(object.base64, 'base64') };
  }
}

export const stackAdmin = () => new StackAdmin(inject('baseUrl'), inject('adminKey'));
