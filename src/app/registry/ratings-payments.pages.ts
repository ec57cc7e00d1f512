import { PageEntry } from '../page-entry';

export const RATINGS_PAYMENTS_PAGES: PageEntry[] = [];
