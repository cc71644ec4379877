import type { FastifyInstance } from 'fastify';
import type { Server as SocketServer } from 'socket.io';
import type Database from 'better-sqlite3';
import type { TokenIssuer } from './tokens';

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
  /** Registers work to run when the stack closes. */
  onClose(fn: () => Promise<void> | void): void;
}

export type LocalModule = (ctx: StackContext) => Promise<void> | void;
