// The app's own data that the shipped template and form files are made from. Every import from the
// app is gathered here, so the generators read one small surface: the life areas with their booking
// scopes, the money page's category lists and the tax form catalog.

import { AREAS } from '../../app/model/areas';
import { CATEGORIES } from '../../app/model/money';
import { TAX_CATALOG, type TaxField, type TaxForm, type TaxFormKey } from '../../app/model/tax/catalog';
import type { AreaKey } from '../../app/model/types';

export type { TaxField, TaxForm, TaxFormKey };

/** One life area as the planners show it: its name, its booking scope and its categories in list order. */
export interface PlannerArea {
  key: AreaKey;
  name: string;
  scope: string;
  categories: readonly string[];
}

/** The three areas in the order of the area switch, each with the category list of its money page. */
export function plannerAreas(): PlannerArea[] {
  return Object.values(AREAS).map((area) => ({
    key: area.key,
    name: area.name,
    scope: area.scope,
    categories: CATEGORIES[area.key],
  }));
}

/** The catalog forms of one tax year, in catalog order. */
export function taxFormsOfYear(year: number): { key: TaxFormKey; form: TaxForm }[] {
  return (Object.keys(TAX_CATALOG) as TaxFormKey[])
    .map((key) => ({ key, form: TAX_CATALOG[key] }))
    .filter(({ form }) => form.year === year);
}

/** The forms that share each shipped form file, by the file's relative path, in catalog order. */
export function taxFormsByFile(): Map<string, TaxForm[]> {
  const files = new Map<string, TaxForm[]>();
  for (const form of Object.values(TAX_CATALOG)) {
    const forms = files.get(form.pdf) ?? [];
    forms.push(form);
    files.set(form.pdf, forms);
  }
  return files;
}
