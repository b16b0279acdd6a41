// Dictation in every page: after each render, each of the voice forms that the page shows gets its
// voice panel. Pages know nothing of it; a form that a page does not draw simply gets none.
import type { Lifecycle } from '../page';
import { VOICE_FORMS, voicePanel } from '../ui/voice-panel';

export const voicePanels: Lifecycle = {
  afterRender(view, ctx) {
    for (const id of VOICE_FORMS) {
      const form = view.querySelector(`#${id}`);
      if (form instanceof HTMLFormElement) voicePanel(form, { locked: () => ctx.isLocked() });
    }
  },
};
