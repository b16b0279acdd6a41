import { describe, expect, it } from 'vitest';
import { MAPS_SERVICE, mapsUrl, WAZE_SERVICE, wazeUrl } from './navigation';

describe('mapsUrl', () => {
  it('mapsUrl writes api, destination, travel mode and origin as a form-encoded query', () => {
    expect(mapsUrl('Köln Hbf', 'Hauptstraße 5, 10115 Berlin')).toBe(
      `${MAPS_SERVICE}/maps/dir/?api=1&destination=Hauptstra%C3%9Fe+5%2C+10115+Berlin&travelmode=driving&origin=K%C3%B6ln+Hbf`,
    );
  });

  it.each([
    ['walking', 'walking'],
    ['driving', 'driving'],
    ['bicycling', 'driving'],
    [undefined, 'driving'],
  ])('mapsUrl for the mode %j travels %j', (mode, travel) => {
    expect(new URL(mapsUrl('', 'Bonn', mode)).searchParams.get('travelmode')).toBe(travel);
  });

  it('mapsUrl leaves out an empty origin and keeps "&" and "=" inside the values', () => {
    const url = new URL(mapsUrl('  ', 'A&B=C #1'));
    expect([...url.searchParams.keys()]).toEqual(['api', 'destination', 'travelmode']);
    expect(url.searchParams.get('destination')).toBe('A&B=C #1');
    expect(url.pathname).toBe('/maps/dir/');
  });

  it('mapsUrl and wazeUrl take another service address', () => {
    expect(mapsUrl('', 'Bonn', 'walking', 'https://karten.example')).toBe(
      'https://karten.example/maps/dir/?api=1&destination=Bonn&travelmode=walking',
    );
    expect(wazeUrl('Bonn', 'https://navi.example')).toBe(
      'https://navi.example/ul?q=Bonn&navigate=yes&utm_source=kestron_dravelin',
    );
  });
});

describe('wazeUrl', () => {
  it('wazeUrl writes the destination, navigate and the source as a form-encoded query', () => {
    expect(wazeUrl('Zur Mühle 3, Bonn')).toBe(
      `${WAZE_SERVICE}/ul?q=Zur+M%C3%BChle+3%2C+Bonn&navigate=yes&utm_source=kestron_dravelin`,
    );
  });
});
