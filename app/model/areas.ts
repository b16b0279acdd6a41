// The life areas: the order of the area switch, each area's booking Scope, and which entries of a
// list belong to an area.
import type { Area, AreaKey, Scope } from './types';

/** The life areas, in the order of the area switch. */
export const AREAS: Readonly<Record<AreaKey, Area>> = Object.freeze({
  family: Object.freeze({ key: 'family', name: 'Familie', scope: 'Privat' }),
  study: Object.freeze({ key: 'study', name: 'Schule & Studium', scope: 'Studium' }),
  business: Object.freeze({ key: 'business', name: 'Kleinunternehmen', scope: 'Business' }),
});

/** The Scope of an area's bookings. */
export function areaScope(area: AreaKey): Scope {
  return AREAS[area].scope;
}

/** The entries of a task, note, contract or application list that belong to `area` (none: family). */
export function areaItems<T extends { area?: AreaKey }>(list: readonly T[], area: AreaKey): T[] {
  const out: T[] = [];
  for (const item of list) if ((item.area ?? 'family') === area) out.push(item);
  return out;
}

/** Whether a value names one of the three areas. */
export function isAreaKey(value: unknown): value is AreaKey {
  return value === 'family' || value === 'study' || value === 'business';
}
