// The tax preparation page of the business area: one official form at a time, value by value,
// checked and reviewed by the user, then exported as a CSV overview or printed. Its page state
// (selection, drafts, dictation) lives in drafts.ts and is dropped by locking; drafts make leaving
// the app ask first.
import { page } from '../../page';
import { taxBind } from './bind';
import { taxEndRecognition, taxHasDrafts, taxPageState, taxReset } from './drafts';
import { taxPageMarkup } from './view';

export const taxPage = page({
  key: 'tax',
  label: 'Steuer-Vorbereitung',
  areas: ['business'],
  render: (ctx) => taxPageMarkup(ctx.doc),
  bind: taxBind,
  // The microphone closes as soon as locking starts; drafts wait until the last write is stored.
  onLockStart: taxEndRecognition,
  onLock: taxReset,
  onReplace: taxReset,
  hasUnsaved: taxHasDrafts,
  // An unsaved value in the input is reset by a render of this page.
  holdsInput: () => taxPageState.taxDraftDirty,
});
