// Appointments, tasks, deadlines, notes and contracts of the active area.
import { page } from '../../page';
import { heading } from '../../ui/heading';

export const organizerPage = page({
  key: 'organizer',
  label: 'Notizen & Termine',
  removable: ['tasks', 'notes', 'contracts'],
  render: () =>
    heading(
      'Kopf frei. Alles im Blick.',
      'Notizen, Termine & Verträge.',
      'Für Aufgaben, Termine, tägliche Gedanken und Kündigungsfristen. Kalenderexport mit einer Erinnerung 30 Minuten vorher.',
    ),
});
