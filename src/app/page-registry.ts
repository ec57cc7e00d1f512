import { PageEntry } from '../core/navigation/page-entry';
import { ACCOUNT_PAGES } from './registry/account.pages';
import { CAMPAIGNS_PAGES } from './registry/campaigns.pages';
import { MACHINES_PAGES } from './registry/machines.pages';
import { MARKET_PAGES } from './registry/market.pages';
import { NEGOTIATIONS_PAGES } from './registry/negotiations.pages';
import { PROPERTIES_PAGES } from './registry/properties.pages';
import { PROPOSALS_PAGES } from './registry/proposals.pages';
import { RATINGS_PAYMENTS_PAGES } from './registry/ratings-payments.pages';
import { SETTINGS_PAGES } from './registry/settings.pages';
import { SHELL_PAGES } from './registry/shell.pages';

/** Every screen by page name; each subsystem registers its own screens in `registry/`. */
export const PAGE_REGISTRY: readonly PageEntry[] = [
  ...SHELL_PAGES,
  ...ACCOUNT_PAGES,
  ...SETTINGS_PAGES,
  ...MARKET_PAGES,
  ...PROPERTIES_PAGES,
  ...MACHINES_PAGES,
  ...CAMPAIGNS_PAGES,
  ...PROPOSALS_PAGES,
  ...NEGOTIATIONS_PAGES,
  ...RATINGS_PAYMENTS_PAGES,
];
