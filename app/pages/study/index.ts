// The study plan of the study area.
import { page } from '../../page';
import { heading } from '../../ui/heading';

export const studyPage = page({
  key: 'study',
  label: 'Lernplan',
  areas: ['study'],
  removable: ['studyItems'],
  render: () =>
    heading(
      'Schule & Studium',
      'Dein Lernplan. Schritt für Schritt.',
      'Fächer, Themen und Abgaben mit realistischer Lernzeit festhalten.',
    ),
});
