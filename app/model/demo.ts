// The demo document: fictional entries dated today, with new identifiers, that show every area's
// pages filled. Its tasks, notes, contracts and applications name no area, so they belong to the
// family area; it carries no security settings, so they take their defaults.
import { fresh } from './document';
import type { Transaction, WorkingState } from './types';
import { today, uid } from './values';

/** The demo document; `persist` is taken over from the document it replaces. */
export function demoData(persist: boolean): WorkingState {
  const date = today();
  const doc = fresh();
  doc.kind = 'demo';
  doc.prefs.persist = persist;
  const booking = (amount: number, text: string, category: string, scope: Transaction['scope']) => ({
    id: uid(),
    date,
    amount,
    text,
    category,
    scope,
    source: 'Fiktive Beispieldaten',
  });
  doc.transactions = [
    booking(320000, 'Gehalt – Beispiel', 'Gehalt', 'Privat'),
    booking(-8990, 'Ölwechsel Auto – Beispielwerkstatt', 'Auto', 'Privat'),
    booking(-8245, 'Wocheneinkauf Supermarkt', 'Lebensmittel', 'Privat'),
    booking(120000, 'Kundenprojekt Beispiel', 'Umsatz', 'Business'),
    booking(-2900, 'Bürosoftware Beispiel', 'Software', 'Business'),
  ];
  doc.budgets = { [`${date.slice(0, 7)}|Privat|Lebensmittel`]: 40000 };
  doc.savings = { target: 150000, saved: 65000 };
  doc.tasks = [
    {
      id: uid(),
      title: 'Unterlagen für Bewerbung vorbereiten',
      type: 'Aufgabe',
      when: `${date}T17:00`,
      note: 'Lebenslauf aktualisieren und Zeugnisse prüfen.',
      done: false,
    },
  ];
  doc.contracts = [{ id: uid(), name: 'Streaming Beispiel', amount: 1299, date }];
  doc.cv = {
    name: 'Mira Beispielfrau',
    email: 'mira.beispielfrau@example.org',
    phone: '',
    address: 'Leipzig',
    profile: 'Organisierte Bürokauffrau mit Freude an klaren Abläufen und freundlicher Kundenbetreuung.',
    experience:
      '2021–heute · Büroassistenz, Beispiel GmbH\nTerminplanung, Korrespondenz und Vorbereitung der Buchhaltung.',
    education: '2018–2021 · Ausbildung zur Kauffrau für Büromanagement',
    skills: 'Deutsch (Muttersprache), Englisch (B2), Tabellenkalkulation',
  };
  doc.applications = [
    { id: uid(), company: 'Beispiel GmbH', role: 'Kaufmännische Assistenz', date, state: 'Vorbereiten' },
  ];
  doc.notes = [
    {
      id: uid(),
      date,
      body: 'Mein Ziel: Ausgaben regelmäßig erfassen und wichtige Termine in den Kalender übernehmen.',
    },
  ];
  return doc;
}
