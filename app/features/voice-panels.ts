// Dictation in every page: after each render, each form of the page that carries the voice mark
// (`data-voice`) gets its voice panel, in the order of the page. Pages only mark their forms.
import type { Lifecycle } from '../page';
import { VOICE_FORM_MARK, voicePanel } from '../ui/voice-panel';

export const voicePanels: Lifecycle = {
  afterRender(view, ctx) {
    for (const form of view.querySelectorAll(`form[${VOICE_FORM_MARK}]`)) {
      if (form instanceof HTMLFormElement) voicePanel(form, { locked: () => ctx.isLocked() });
    }
  },
};
