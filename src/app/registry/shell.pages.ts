import { PageEntry } from '../page-entry';

export const SHELL_PAGES: PageEntry[] = [];
