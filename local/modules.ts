import type { LocalModule } from './context';
import { docstoreModule } from './docstore_host';
import { mainBackendModule } from './backend_main';
import { identityModule } from './identity';
import { rtdbModule } from './rtdb';
import { storageModule } from './storage';

/** The stand-in services, mounted in this order. */
export const defaultModules: LocalModule[] = [
  docstoreModule,
  identityModule,
  rtdbModule,
  storageModule,
  mainBackendModule,
];
