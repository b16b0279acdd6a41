// The CV with its preview, and the application tracker of the active area.
import { page } from '../../page';
import { heading } from '../../ui/heading';

export const careerPage = page({
  key: 'career',
  label: 'CV & Bewerbung',
  removable: ['applications'],
  render: () =>
    heading(
      'Bereit für deinen nächsten Schritt',
      'Dein Lebenslauf. Dein Weg.',
      'Ein übersichtlicher Lebenslauf zum Bearbeiten und Drucken sowie ein Tracker für Bewerbungen und Ausbildungssuche.',
    ),
});
