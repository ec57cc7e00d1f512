import { PageEntry } from '../page-entry';

export const MARKET_PAGES: PageEntry[] = [];
