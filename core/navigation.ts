// Links that open a route in a navigation service. The services' addresses are settings of the
// build, kept here; the paths and query keys are those the services read.
import { asText } from './numerals';

/** Web address of the directions service that `mapsUrl` links to. */
export const MAPS_SERVICE = 'https://www.google.com';
/** Web address of the navigation service that `wazeUrl` links to. */
export const WAZE_SERVICE = 'https://waze.com';

/**
 * A directions link from `origin` (left out when empty) to `destination`, walking when `mode` is
 * "walking" and driving otherwise. The query is form-encoded.
 */
export function mapsUrl(
  origin: string,
  destination: string,
  mode = 'driving',
  service = MAPS_SERVICE,
): string {
  const query = new URLSearchParams();
  query.set('api', '1');
  query.set('destination', text(destination));
  query.set('travelmode', mode === 'walking' ? 'walking' : 'driving');
  if (text(origin) !== '') query.set('origin', text(origin));
  return `${serviceAddress(service, MAPS_SERVICE)}/maps/dir/?${query}`;
}

/** A link that starts navigation to `destination`. The query is form-encoded. */
export function wazeUrl(destination: string, service = WAZE_SERVICE): string {
  const query = new URLSearchParams();
  query.set('q', text(destination));
  query.set('navigate', 'yes');
  query.set('utm_source', 'kestron_dravelin');
  return `${serviceAddress(service, WAZE_SERVICE)}/ul?${query}`;
}

function text(value: unknown): string {
  return asText(value).trim();
}

/** The service's address as given, or the built-in one for anything that is no text. */
function serviceAddress(service: unknown, fallback: string): string {
  return typeof service === 'string' ? service : fallback;
}
