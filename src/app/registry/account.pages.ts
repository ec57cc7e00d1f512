import { PageEntry } from '../page-entry';

export const ACCOUNT_PAGES: PageEntry[] = [];
