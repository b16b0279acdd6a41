// What the unlocked app shows: the pages in navigation order and the features that work across
// them. main.ts loads this while the gate is shown, so that the first screen carries none of it.
import { quickVoice } from './features/quick-voice';
import { voicePanels } from './features/voice-panels';
import type { Lifecycle } from './page';
import { PAGES } from './pages';

export { PAGES };

export const FEATURES: readonly Lifecycle[] = [voicePanels, quickVoice];
