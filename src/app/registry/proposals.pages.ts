import { PageEntry } from '../page-entry';

export const PROPOSALS_PAGES: PageEntry[] = [];
