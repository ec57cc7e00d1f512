import { PageEntry } from '../page-entry';

export const MACHINES_PAGES: PageEntry[] = [];
