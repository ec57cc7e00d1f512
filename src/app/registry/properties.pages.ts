import { PageEntry } from '../page-entry';

export const PROPERTIES_PAGES: PageEntry[] = [];
