// The spending search: stored expenses that match a question.
import { page } from '../../page';
import { heading } from '../../ui/heading';

export const searchPage = page({
  key: 'search',
  label: 'Ausgaben finden',
  render: () =>
    heading(
      'Erinnern, ohne zu suchen',
      'Wie viel war der Ölwechsel?',
      'Finde erfasste Ausgaben mit einer Frage oder einem Suchbegriff. Jede Antwort zeigt die passenden Buchungen.',
    ),
});
