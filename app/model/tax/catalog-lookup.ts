// Read-only lookups in the tax form catalog. Only the catalog's own keys name a form, so texts such
// as "toString" or "__proto__" (which a plain object would answer) name none.
import { TAX_CATALOG, type TaxField, type TaxForm, type TaxFormKey } from './catalog';

const KEYS = Object.freeze(Object.keys(TAX_CATALOG) as TaxFormKey[]);

/** Whether the value is the key of a catalog form. */
export function isTaxFormKey(key: unknown): key is TaxFormKey {
  return typeof key === 'string' && Object.hasOwn(TAX_CATALOG, key);
}

/** The form with this key, or nothing. */
export function taxForm(key: unknown): TaxForm | undefined {
  return isTaxFormKey(key) ? TAX_CATALOG[key] : undefined;
}

/** The form keys in catalog order (the order of the form picker). */
export function taxFormKeys(): readonly TaxFormKey[] {
  return KEYS;
}

/** The forms with their keys, in catalog order. */
export function taxForms(): { key: TaxFormKey; form: TaxForm }[] {
  return KEYS.map((key) => ({ key, form: TAX_CATALOG[key] }));
}

/** The fields of a form in list order (field picker, review table, export, print); none for no form. */
export function taxFields(form: TaxForm | undefined): readonly TaxField[] {
  return form?.fields ?? [];
}

/** The first field of the form with this id, or nothing. */
export function taxField(form: TaxForm | undefined, id: unknown): TaxField | undefined {
  if (typeof id !== 'string') return undefined;
  return taxFields(form).find((field) => field.id === id);
}

/**
 * The field after the one with this id in list order; the last field stays where it is. A form
 * without that field gives its first field; no form gives nothing.
 */
export function taxNextField(form: TaxForm | undefined, id: unknown): TaxField | undefined {
  const fields = taxFields(form);
  const at = fields.findIndex((field) => field.id === id);
  if (at < 0) return fields[0];
  return fields[Math.min(at + 1, fields.length - 1)];
}

/** The fields that must hold a value before a case of the form can be reviewed, in list order. */
export function taxRequiredFields(form: TaxForm | undefined): TaxField[] {
  return taxFields(form).filter((field) => field.required === true);
}
