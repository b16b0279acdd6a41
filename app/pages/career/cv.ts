// The CV document: one piece of markup, built from the stored CV, for the preview, the print area
// and the HTML file. Every user text passes the escaping of the html tag; paragraphs keep their
// line breaks through the style (white-space: pre-wrap), so the text itself is left as typed.
import { type CvField, contactParts, cvText } from '../../model/career';
import type { CV } from '../../model/types';
import { html, type Markup } from '../../ui/html';

/** The sections after the contact line: heading, field and the text shown while it is empty. */
const SECTIONS: ReadonlyArray<{ heading: string; field: CvField; placeholder: string }> = [
  { heading: 'Profil', field: 'profile', placeholder: 'Dein berufliches Kurzprofil' },
  {
    heading: 'Berufserfahrung',
    field: 'experience',
    placeholder: 'Zeitraum · Position · Unternehmen\nAufgaben und Ergebnisse',
  },
  { heading: 'Ausbildung', field: 'education', placeholder: 'Zeitraum · Abschluss · Institution' },
  {
    heading: 'Kenntnisse & Sprachen',
    field: 'skills',
    placeholder: 'Fachkenntnisse, Sprachkenntnisse und weitere Qualifikationen',
  },
];

/**
 * Where the document stands: on its own (print area, HTML file) its name is the h1 and its sections
 * h2; in the page's preview, under the card heading, they are h3 and h4.
 */
export type CvPlacement = 'document' | 'preview';

/**
 * The CV document. A field counts as empty only when it is the empty text: a field of blanks is
 * shown as it is.
 */
export function cvDocument(cv: CV, placement: CvPlacement = 'document'): Markup {
  const name = cvText(cv, 'name');
  const shownName = name === '' ? 'Dein Name' : name;
  const preview = placement === 'preview';
  return html`<article class="cv-page">
${preview ? html`<h3>${shownName}</h3>` : html`<h1>${shownName}</h1>`}
<p class="cv-contact">${contactParts(cv).join(' · ')}</p>
${SECTIONS.map(({ heading, field, placeholder }) => {
  const text = cvText(cv, field);
  return html`${preview ? html`<h4>${heading}</h4>` : html`<h2>${heading}</h2>`}
${text === '' ? html`<p class="cv-placeholder">${placeholder}</p>` : html`<p>${text}</p>`}
`;
})}</article>
`;
}
