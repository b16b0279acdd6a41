import { beforeEach, describe, expect, it } from 'vitest';
import { emptyDoc } from '../testing/fixtures';
import {
  addApplication,
  applicationEvent,
  areaApplications,
  COMPANY_LIMIT_MESSAGE,
  CV_LIMIT_MESSAGE,
  contactParts,
  ROLE_LIMIT_MESSAGE,
  setApplicationState,
  storeCV,
} from './career';
import { ENTRY, validate } from './document';
import type { WorkingState } from './types';

let doc: WorkingState;

beforeEach(() => {
  doc = emptyDoc();
});

describe('storeCV', () => {
  it('stores the eight fields as typed, empty ones included, and keeps other text members', () => {
    doc.cv = { name: 'Alt', photoNote: 'aus älterer Ausgabe' };
    storeCV(doc, { name: ' Ada ', email: '', profile: 'a\nb', extra: 'not a CV field' });
    expect(doc.cv).toEqual({
      name: ' Ada ',
      photoNote: 'aus älterer Ausgabe',
      email: '',
      phone: '',
      address: '',
      profile: 'a\nb',
      experience: '',
      education: '',
      skills: '',
    });
    expect(validate(JSON.parse(JSON.stringify(doc))).cv).toEqual(doc.cv);
  });
});

describe('contactParts', () => {
  it.each([
    [{}, []],
    [{ phone: '0171', address: 'Köln' }, ['Köln', '0171']],
    [{ email: 'a@b.de', phone: '0171', address: 'Köln' }, ['Köln', 'a@b.de', '0171']],
    [{ email: ' ', phone: '' }, [' ']],
  ])('answers %j as %j', (cv, parts) => {
    expect(contactParts(cv)).toEqual(parts);
  });
});

describe('addApplication and setApplicationState', () => {
  it('appends an application of the form area that the validator takes', () => {
    const added = addApplication(doc, 'family', {
      area: 'study',
      company: 'Nordlicht GmbH',
      role: 'Ausbildung',
      date: '2026-05-04',
      state: 'Gesendet',
    });
    expect(added).toMatchObject({ area: 'study', company: 'Nordlicht GmbH', state: 'Gesendet' });
    expect(areaApplications(doc, 'study')).toEqual([added]);
    expect(areaApplications(doc, 'family')).toEqual([]);
    expect(validate(JSON.parse(JSON.stringify(doc))).applications).toEqual([added]);
  });

  it.each([
    ['an invalid date', { date: '2026-13-01', state: 'Gesendet' }],
    ['no date', { state: 'Gesendet' }],
    ['an unknown state', { date: '2026-05-04', state: 'Offen' }],
  ])('stores nothing for %s', (_case, values) => {
    expect(addApplication(doc, 'family', { company: 'a', role: 'b', ...values })).toBeNull();
    expect(doc.applications).toEqual([]);
  });

  it('lets any state follow any other, and ignores a removed application or an unknown state', () => {
    const added = addApplication(doc, 'family', {
      company: 'a',
      role: 'b',
      date: '2026-05-04',
      state: 'Gesendet',
    })!;
    expect(setApplicationState(doc, added.id, 'Vorbereiten')).toBe(true);
    expect(added.state).toBe('Vorbereiten');
    expect(setApplicationState(doc, added.id, 'Zusage')).toBe(true);
    expect(setApplicationState(doc, added.id, 'Vielleicht')).toBe(false);
    expect(setApplicationState(doc, 'gone', 'Absage')).toBe(false);
    expect(added.state).toBe('Zusage');
  });
});

describe('applicationEvent', () => {
  it('starts at 09:00 on the next step with the role as description', () => {
    expect(
      applicationEvent({
        id: 'x',
        company: 'Nordlicht',
        role: 'Junior',
        date: '2026-05-04',
        state: 'Gespräch',
      }),
    ).toEqual({ title: 'Bewerbung: Nordlicht', start: '2026-05-04T09:00', note: 'Junior' });
  });
});

describe('the career forms hold their texts to the limits a restore applies', () => {
  const x = (n: number) => 'x'.repeat(n);
  const application = (extra: Record<string, string>) => ({
    company: 'Firma',
    role: 'Rolle',
    date: '2026-03-01',
    state: 'Gesendet',
    ...extra,
  });

  it.each<[string, (d: WorkingState) => unknown, string]>([
    ['a CV name of 301', (d) => storeCV(d, { name: x(301) }), CV_LIMIT_MESSAGE],
    ['a CV phone of 301', (d) => storeCV(d, { phone: x(301) }), CV_LIMIT_MESSAGE],
    ['a CV profile of 10,001', (d) => storeCV(d, { profile: x(10_001) }), CV_LIMIT_MESSAGE],
    [
      'a company of 201',
      (d) => addApplication(d, 'family', application({ company: x(201) })),
      COMPANY_LIMIT_MESSAGE,
    ],
    ['a role of 201', (d) => addApplication(d, 'family', application({ role: x(201) })), ROLE_LIMIT_MESSAGE],
  ])('refuse %s (a changed form), storing nothing', (_name, change, message) => {
    const d = emptyDoc();
    d.cv = { name: 'Vorher' };
    expect(() => change(d)).toThrow(new Error(message));
    expect(d.cv).toEqual({ name: 'Vorher' });
    expect(d.applications).toEqual([]);
  });

  it('store texts at their limits, and the document passes the restore check', () => {
    const d = emptyDoc();
    storeCV(d, {
      name: x(300),
      email: x(300),
      phone: x(300),
      address: x(300),
      profile: x(10_000),
      skills: x(10_000),
    });
    addApplication(d, 'family', application({ company: x(200), role: x(200) }));
    expect(() => validate(JSON.parse(JSON.stringify(d)), ENTRY)).not.toThrow();
  });
});
