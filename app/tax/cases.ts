// Tax cases and their value rules. Placeholder: an absent list loads as empty.
export function validateTaxCases(value: unknown): unknown[] {
  if (value === undefined) return [];
  throw new Error('Ungültige Steuer-Vorbereitung.');
}
