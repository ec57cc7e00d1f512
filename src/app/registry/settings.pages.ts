import { PageEntry } from '../page-entry';

export const SETTINGS_PAGES: PageEntry[] = [];
