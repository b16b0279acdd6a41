// The fixed category lists of the money page: what its booking and budget forms offer, and so the
// only categories a budget key the app writes can name.
import type { AreaKey, Scope } from './types';

/** The fixed category lists; the first entry is preselected. */
export const CATEGORIES: Record<'business' | 'study' | 'family', readonly string[]> = {
  business: ['Umsatz', 'Büro', 'Software', 'Reise', 'Material', 'Sonstiges'],
  study: ['Lernen', 'Miete', 'Lebensmittel', 'Mobilität', 'Freizeit', 'BAföG / Gehalt', 'Sonstiges'],
  family: ['Lebensmittel', 'Wohnen', 'Auto', 'Freizeit', 'Gesundheit', 'Gehalt', 'Sonstiges'],
};

/** The category list of the page variant. */
export function categoryList(business: boolean, area: AreaKey): readonly string[] {
  if (business) return CATEGORIES.business;
  return area === 'study' ? CATEGORIES.study : CATEGORIES.family;
}

/** The category list of the money page that works on `scope`. */
export function scopeCategories(scope: Scope): readonly string[] {
  if (scope === 'Business') return CATEGORIES.business;
  return scope === 'Studium' ? CATEGORIES.study : CATEGORIES.family;
}
