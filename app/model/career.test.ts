import { beforeEach, describe, expect, it } from 'vitest';
import { emptyDoc } from '../testing/fixtures';
import {
  addApplication,
  applicationEvent,
  areaApplications,
  contactParts,
  setApplicationState,
  storeCV,
} from './career';
import { validate } from './document';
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
