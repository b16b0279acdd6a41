// What the unlocked app shows: the pages in navigation order and the features that work across
// them. main.ts loads this while the gate is shown, so that the first screen carries none of it.
import { quickVoice } from './features/quick-voice';
import { voicePanels } from './features/voice-panels';
import type { Lifecycle } from './page';
import { PAGES } from './pages';
import { importPage, importState } from './pages/import';
import { backupReminder } from './pages/settings';
import { taxPage } from './pages/tax';
import { taxPageState } from './pages/tax/drafts';

export { PAGES };

export const FEATURES: readonly Lifecycle[] = [
  backupReminder,
  voicePanels,
  quickVoice({
    // A read bank file or its preview, and an unsaved tax value, are lost by a render of their
    // own page; rendering any other page leaves them as they are.
    pageHoldsInput: (current) =>
      (current === importPage.key &&
        (importState.pendingCSV.length > 0 || (importState.csvRows?.length ?? 0) > 0)) ||
      (current === taxPage.key && taxPageState.taxDraftDirty),
  }),
];
