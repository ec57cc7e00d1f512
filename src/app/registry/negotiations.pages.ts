import { PageEntry } from '../page-entry';

export const NEGOTIATIONS_PAGES: PageEntry[] = [];
