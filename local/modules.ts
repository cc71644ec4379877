import type { LocalModule } from './context';

/** The stand-in services, mounted in this order. */
export const defaultModules: LocalModule[] = [];
