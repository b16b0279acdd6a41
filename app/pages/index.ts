// The one ordered list of pages: the order of the navigation bar. Adding a page is one folder and
// one line here.
import { careerPage } from './career';
import { filesPage } from './files';
import { importPage } from './import';
import { moneyPage } from './money';
import { organizerPage } from './organizer';
import { overviewPage } from './overview';
import { searchPage } from './search';
import { settingsPage } from './settings';
import { studyPage } from './study';
import { taxPage } from './tax';

export const PAGES = [
  overviewPage,
  moneyPage,
  studyPage,
  organizerPage,
  careerPage,
  taxPage,
  searchPage,
  importPage,
  filesPage,
  settingsPage,
] as const;

/** The key of a page of the list. */
export type PageKey = (typeof PAGES)[number]['key'];
