import { Token } from '@/locator';
import type { DocStore } from './types';

/** The registry key of the document-store handle. */
export const DocStoreToken = new Token<DocStore>('DocStore');
