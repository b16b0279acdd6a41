import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TaxCase } from '../../model/tax/cases';
import { type FakeContext, fakeContext } from '../../testing/fixtures';
import {
  TAX_REVIEW_MESSAGE,
  taxCase,
  taxCaseHasDraft,
  taxDraftKey,
  taxEndRecognition,
  taxEnsureSelection,
  taxForgetCase,
  taxForgetDraft,
  taxHasDrafts,
  taxPageState,
  taxReady,
  taxRememberDraft,
  taxReset,
  taxReviewAllowed,
  taxSelectCase,
  taxSetReviewed,
  taxShowState,
} from './drafts';

let ctx: FakeContext;

/** A VAT case with period and Kz 83, every value checked: ready to be reviewed. */
const readyCase = (id: string, reviewed = false): TaxCase => ({
  id,
  form: 'ustva-2025',
  business: 'Atelier Nord',
  values: { period: { value: 'Q1', checked: true }, k83: { value: -5000, checked: true } },
  reviewed,
});

/** Stand-ins for the page's value input, export and print buttons, review box and state lines. */
function fakePage(value: string) {
  const controls: Record<
    string,
    { value?: string; disabled?: boolean; checked?: boolean; hidden?: boolean; textContent?: string }
  > = {
    'tax-value': { value },
    'tax-export': { disabled: false },
    'tax-print': { disabled: false },
    'tax-reviewed': { checked: true },
    'tax-ready-hint': { hidden: true },
    'tax-progress': { textContent: '' },
  };
  vi.stubGlobal('document', { getElementById: (id: string) => controls[id] ?? null });
  return controls;
}

beforeEach(() => {
  ctx = fakeContext();
  ctx.doc.taxCases = [readyCase('a'), readyCase('b')];
});

afterEach(() => {
  taxReset();
  vi.unstubAllGlobals();
});

describe('taxDraftKey and taxCase', () => {
  it('taxDraftKey joins the selected case and field with "|"', () => {
    taxPageState.taxCaseId = 'a';
    taxPageState.taxFieldId = 'k83';
    expect(taxDraftKey()).toBe('a|k83');
    expect(taxDraftKey('b', 'period')).toBe('b|period');
  });

  it('taxCase gives the selected case of the current document, or nothing', () => {
    expect(taxCase(ctx.doc)).toBeUndefined();
    taxPageState.taxCaseId = 'b';
    expect(taxCase(ctx.doc)).toBe(ctx.doc.taxCases[1]);
    taxPageState.taxCaseId = 'gone';
    expect(taxCase(ctx.doc)).toBeUndefined();
  });

  it('taxEnsureSelection falls back to the first case and clears the field', () => {
    taxPageState.taxCaseId = 'gone';
    taxPageState.taxFieldId = 'k83';
    expect(taxEnsureSelection(ctx.doc)?.id).toBe('a');
    expect([taxPageState.taxCaseId, taxPageState.taxFieldId]).toEqual(['a', '']);
    ctx.doc.taxCases = [];
    expect(taxEnsureSelection(ctx.doc)).toBeUndefined();
    expect(taxPageState.taxCaseId).toBe('');
  });
});

describe('review rule', () => {
  it('allows ticking a case whose requirements are met, without draft, all values checked', () => {
    const c = ctx.doc.taxCases[0];
    expect(taxReviewAllowed(c)).toBe(true);
    taxSetReviewed(c, true, ctx);
    expect(c.reviewed).toBe(true);
    expect(ctx.save).toHaveBeenCalledTimes(1);
    expect(taxReady(c)).toBe(true);
  });

  it('refuses ticking while the case has a draft, and changes and saves nothing', () => {
    const c = ctx.doc.taxCases[0];
    taxPageState.taxDrafts.set('a|z37', '12,');
    expect(() => taxSetReviewed(c, true, ctx)).toThrow(new Error(TAX_REVIEW_MESSAGE));
    expect(c.reviewed).toBe(false);
    expect(ctx.save).not.toHaveBeenCalled();
  });

  it('does not count a draft of another case whose id merely begins alike', () => {
    ctx.doc.taxCases.push(readyCase('ab'));
    taxPageState.taxDrafts.set('ab|k83', '1');
    expect(taxCaseHasDraft('a')).toBe(false);
    expect(taxReviewAllowed(ctx.doc.taxCases[0])).toBe(true);
    expect(taxReviewAllowed(ctx.doc.taxCases[2])).toBe(false);
  });

  it.each<[string, (c: TaxCase) => void]>([
    [
      'an unchecked value',
      (c) => {
        c.values.k83.checked = false;
      },
    ],
    [
      'no values',
      (c) => {
        c.values = {};
      },
    ],
    [
      'a missing required field',
      (c) => {
        delete c.values.k83;
      },
    ],
    [
      'k23 without supplement',
      (c) => {
        c.values.k23 = { value: '1', checked: true };
      },
    ],
  ])('refuses ticking with %s', (_, spoil) => {
    const c = ctx.doc.taxCases[0];
    spoil(c);
    expect(() => taxSetReviewed(c, true, ctx)).toThrow(new Error(TAX_REVIEW_MESSAGE));
    expect(c.reviewed).toBe(false);
  });

  it('always allows unticking and saves it', () => {
    const c = readyCase('a', true);
    c.values.k83.checked = false;
    taxSetReviewed(c, false, ctx);
    expect(c.reviewed).toBe(false);
    expect(ctx.save).toHaveBeenCalledTimes(1);
  });
});

describe('taxReady', () => {
  it('needs a reviewed case that still meets the review rule', () => {
    expect(taxReady(undefined)).toBe(false);
    expect(taxReady(null)).toBe(false);
    expect(taxReady(readyCase('a', false))).toBe(false);
    const c = readyCase('a', true);
    expect(taxReady(c)).toBe(true);
    taxPageState.taxDrafts.set('a|k83', '');
    expect(taxReady(c)).toBe(false);
    taxForgetDraft('a', 'k83');
    expect(taxReady(c)).toBe(true);
  });
});

describe('taxRememberDraft', () => {
  it('records the input text, unreviews and saves the case and disables export and print at once', () => {
    const page = fakePage('1.23');
    const c = ctx.doc.taxCases[0];
    c.reviewed = true;
    taxPageState.taxCaseId = 'a';
    taxPageState.taxFieldId = 'k83';
    taxRememberDraft(ctx);
    expect(taxPageState.taxDrafts.get('a|k83')).toBe('1.23');
    expect(taxPageState.taxDraftDirty).toBe(true);
    expect(c.reviewed).toBe(false);
    expect(ctx.save).toHaveBeenCalledTimes(1);
    expect(ctx.render).not.toHaveBeenCalled();
    expect([page['tax-export'].disabled, page['tax-print'].disabled, page['tax-reviewed'].checked]).toEqual([
      true,
      true,
      false,
    ]);
    // The line that says why export and print are off comes with them.
    expect(page['tax-ready-hint'].hidden).toBe(false);
    expect(taxReady(c)).toBe(false);
    expect(taxHasDrafts()).toBe(true);
  });

  it('saves nothing for a keystroke in a case that is already unreviewed, yet disables export and print', () => {
    const page = fakePage('1.2');
    taxPageState.taxCaseId = 'a';
    taxPageState.taxFieldId = 'k83';
    const before = JSON.stringify(ctx.doc);
    taxRememberDraft(ctx);
    taxRememberDraft(ctx);
    expect(taxPageState.taxDrafts.get('a|k83')).toBe('1.2');
    expect(JSON.stringify(ctx.doc)).toBe(before);
    expect(ctx.save).not.toHaveBeenCalled();
    expect([page['tax-export'].disabled, page['tax-print'].disabled, page['tax-reviewed'].checked]).toEqual([
      true,
      true,
      false,
    ]);
  });

  it('keeps an emptied input as an empty draft', () => {
    fakePage('');
    taxPageState.taxCaseId = 'b';
    taxPageState.taxFieldId = 'period';
    taxRememberDraft(ctx);
    expect(taxPageState.taxDrafts.has('b|period')).toBe(true);
    expect(taxCaseHasDraft('b')).toBe(true);
  });
});

describe('taxSelectCase', () => {
  it('selects the case, clears the field and draws the page again', () => {
    taxPageState.taxFieldId = 'k83';
    taxSelectCase('b', ctx);
    expect([taxPageState.taxCaseId, taxPageState.taxFieldId]).toEqual(['b', '']);
    expect(ctx.render).toHaveBeenCalledTimes(1);
  });
});

describe('taxReset', () => {
  const fill = () => {
    taxPageState.taxCaseId = 'a';
    taxPageState.taxFieldId = 'k83';
    taxPageState.taxDrafts.set('a|k83', '5');
    taxPageState.taxDraftDirty = true;
  };
  const cleared = () =>
    expect(taxPageState).toEqual({
      taxCaseId: '',
      taxFieldId: '',
      taxDrafts: new Map(),
      taxDraftDirty: false,
      taxRecognition: null,
    });

  it('aborts a running recognition, ignores that abort throws, and drops all page state', () => {
    fill();
    const recognition = {
      stop: vi.fn(),
      abort: vi.fn(() => {
        throw new Error('already ended');
      }),
    };
    taxPageState.taxRecognition = recognition;
    expect(() => taxReset()).not.toThrow();
    expect(recognition.abort).toHaveBeenCalledTimes(1);
    expect(recognition.stop).not.toHaveBeenCalled();
    cleared();
  });

  it('stops a recognition that offers no abort', () => {
    fill();
    const recognition = { stop: vi.fn() };
    taxPageState.taxRecognition = recognition;
    taxReset();
    expect(recognition.stop).toHaveBeenCalledTimes(1);
    cleared();
  });

  it('forgets the recognition before ending it, so its end event finds nothing', () => {
    let seen: unknown = 'unset';
    taxPageState.taxRecognition = {
      stop: () => {
        seen = taxPageState.taxRecognition;
      },
    };
    taxReset();
    expect(seen).toBeNull();
  });

  it('taxEndRecognition ends the dictation alone and keeps drafts and selection', () => {
    fill();
    const recognition = { stop: vi.fn(), abort: vi.fn() };
    taxPageState.taxRecognition = recognition;
    taxEndRecognition();
    expect(recognition.abort).toHaveBeenCalledTimes(1);
    expect(taxPageState.taxRecognition).toBeNull();
    expect([taxPageState.taxCaseId, taxPageState.taxDrafts.get('a|k83')]).toEqual(['a', '5']);
  });

  it('leaves the document untouched', () => {
    fill();
    const before = structuredClone(ctx.doc.taxCases);
    taxReset();
    expect(ctx.doc.taxCases).toEqual(before);
    expect(ctx.save).not.toHaveBeenCalled();
  });
});

describe('taxShowState', () => {
  it.each<[string, boolean, boolean, boolean]>([
    // name, reviewed, every value checked, expected ready
    ['a reviewed case with every value checked', true, true, true],
    ['a case not yet reviewed', false, true, false],
    ['a reviewed case whose value was unticked', true, false, false],
  ])('shows %s without drawing the page', (_name, reviewed, allChecked, ready) => {
    const page = fakePage('');
    const c = readyCase('a', reviewed);
    c.values.k83.checked = allChecked;
    taxShowState(c);
    expect({
      export: page['tax-export'].disabled,
      print: page['tax-print'].disabled,
      box: page['tax-reviewed'].checked,
      hint: page['tax-ready-hint'].hidden,
    }).toEqual({ export: !ready, print: !ready, box: reviewed, hint: ready });
    expect(page['tax-progress'].textContent).toMatch(
      new RegExp(`^2 von \\d+ Feldern mit Wert · ${allChecked ? 2 : 1} geprüft$`),
    );
    expect(ctx.render).not.toHaveBeenCalled();
  });
});

describe('taxForgetCase', () => {
  it('drops the drafts of the removed case only, ends its dictation and selects the first case left', () => {
    taxPageState.taxCaseId = 'a';
    taxPageState.taxFieldId = 'k83';
    taxPageState.taxDraftDirty = true;
    taxPageState.taxDrafts.set('a|k83', '1').set('a|period', 'Q').set('ab|k83', '2').set('b|k83', '3');
    const recognition = { stop: vi.fn(), abort: vi.fn() };
    taxPageState.taxRecognition = recognition;
    ctx.doc.taxCases.shift();
    taxForgetCase('a', ctx.doc.taxCases);
    expect([...taxPageState.taxDrafts.keys()]).toEqual(['ab|k83', 'b|k83']);
    expect(recognition.abort).toHaveBeenCalledTimes(1);
    expect(taxPageState).toMatchObject({
      taxCaseId: 'b',
      taxFieldId: '',
      taxDraftDirty: false,
      taxRecognition: null,
    });
  });

  it('selects none when no case is left', () => {
    taxPageState.taxCaseId = 'a';
    taxForgetCase('a', []);
    expect(taxPageState.taxCaseId).toBe('');
  });

  it('keeps the selection and the dictation of another case', () => {
    taxPageState.taxCaseId = 'b';
    taxPageState.taxFieldId = 'k83';
    const recognition = { stop: vi.fn(), abort: vi.fn() };
    taxPageState.taxRecognition = recognition;
    taxForgetCase('a', [readyCase('b')]);
    expect([taxPageState.taxCaseId, taxPageState.taxFieldId]).toEqual(['b', 'k83']);
    expect(recognition.abort).not.toHaveBeenCalled();
  });
});
