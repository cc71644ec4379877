import type { FastifyInstance } from 'fastify';
import type { Server as SocketServer } from 'socket.io';
import type Database from 'better-sqlite3';
import type { TokenIssuer } from './tokens';
import type { RealtimeDatabase } from '../src/platform/rtdb/types';
import type { StorageAdmin } from './storage';
import type { DocStore } from '../src/platform/docstore/types';
import type { WriteOp } from '../src/platform/docstore/writes';

/** What every local service module is handed when the stack starts. */
export interface StackContext {
  app: FastifyInstance;
  io: SocketServer;
  /** The SQLite database in the data folder, shared by the modules (each owns its own tables). */
  db: Database.Database;
  /** The data folder; no module opens a path outside it. */
  dataDir: string;
  /** Folder of seed data (catalogues) loaded at start. */
  seedDir: string;
  /** The local identity's token signer and checker. */
  tokens: TokenIssuer;
  /** The document store without access rules, for server-side writes; set by the document-store module. */
  docs?: DocStore;
  /** Commits writes of the admin document store together (see `adminBatch`); set with `docs`. */
  commitWrites?(ops: readonly WriteOp[]): void;
  /** The realtime database without access rules (set by the rtdb module; see `adminRealtimeDatabase`). */
  rtdb?: RealtimeDatabase;
  /** Cloud storage without access rules (set by the storage module; see `adminStorage`). */
  storage?: StorageAdmin;
  /** Registers work to run when the stack closes. */
  onClose(fn: () => Promise<void> | void): void;
}

export type LocalModule = (ctx: StackContext) => Promise<void> | void;
