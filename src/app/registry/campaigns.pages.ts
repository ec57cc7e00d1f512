import { PageEntry } from '../page-entry';

export const CAMPAIGNS_PAGES: PageEntry[] = [];
