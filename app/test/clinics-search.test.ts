import { describe, expect, it } from 'vitest';
import { distanceKm, distanceText, hasMapAction, mapAddress, UNKNOWN_DISTANCE } from '../src/clinics-location';
import { filterClinics, sortByLocation } from '../src/clinics-search';
import { ClinicItem } from '../src/model/clinic';

// How the directory is ordered and searched, and where a clinic is from the device.

const clinic = (key: string, name?: string, specialized?: string, location?: string) => Object.assign(new ClinicItem(), { key, name, specialized, location });

const DIRECTORY = [
  clinic('a', 'Corvan Dental Center', 'Dental Care', 'Salmiya'),
  clinic('b', 'Hawalli Family Clinic', 'Family Medicine', 'hawalli'),
  clinic('c', 'Salmiya Smile', 'Orthodontics', 'Salmiya'),
  clinic('d', 'Jabriya Skin', 'Dermatology', 'JABRIYA'),
  clinic('e', 'No Fields'),
];

describe('the search', () => {
  it.each([
    ['dent', ['a']],
    ['DENT', ['a']],
    ['dental salmiya', ['a']],
    // Each word may be found in another field: "smile" in the name, "salmiya" in the area.
    ['salmiya smile', ['c']],
    ['salmiya', ['a', 'c']],
    ['dental hawalli', []],
    // Two spaces make an empty word, which every clinic holds.
    ['dent  salmiya', ['a']],
    ['derm  jabriya', ['d']],
    ['o', ['a', 'c', 'd', 'e']],
    ['', ['a', 'b', 'c', 'd', 'e']],
    ['ق', []],
    ['Clinic', ['b']],
  ])('%j finds %j', (text, keys) => {
    expect(filterClinics(DIRECTORY, text).map((c) => c.key)).toEqual(keys);
  });

  it('keeps the order of the list', () => {
    const reversed = [...DIRECTORY].reverse();
    expect(filterClinics(reversed, 'salmiya').map((c) => c.key)).toEqual(['c', 'a']);
  });
});

describe('the order', () => {
  it('sorts by location by character codes: upper case before lower case, no locale rules', () => {
    const sorted = sortByLocation([clinic('s', 'S', '', 'Salmiya'), clinic('f', 'F', '', 'farwaniya'), clinic('h', 'H', '', 'Hawally')]);
    expect(sorted.map((c) => c.location)).toEqual(['Hawally', 'Salmiya', 'farwaniya']);
  });

  it('puts clinics without a location last and keeps the rest whole', () => {
    const sorted = sortByLocation([clinic('x'), clinic('b', 'B', '', 'b'), clinic('y'), clinic('A', 'A', '', 'B'), clinic('e', 'E', '', '')]);
    expect(sorted.map((c) => c.key)).toEqual(['e', 'A', 'b', 'x', 'y']);
  });
});

describe('the distance and the map', () => {
  it('measures great-circle distances in kilometres', () => {
    // Kuwait Towers to Salmiya's Marina Mall, about 8 km; a quarter of the equator, 10,008 km.
    expect(distanceKm({ lat: 29.3897, lon: 48.0028 }, { lat: 29.3416, lon: 48.0664 })).toBeCloseTo(8.0, 0);
    expect(distanceKm({ lat: 0, lon: 0 }, { lat: 0, lon: 90 })).toBeCloseTo(10007.5, 0);
    expect(distanceKm({ lat: 29.3, lon: 48 }, { lat: 29.3, lon: 48 })).toBe(0);
  });

  it.each([
    [UNKNOWN_DISTANCE, ''],
    [0, '0.0 km away'],
    [7.25, '7.3 km away'],
    [12, '12.0 km away'],
  ])('shows the distance %d as %j', (distance, text) => {
    expect(distanceText(distance)).toBe(text);
  });

  it.each([
    [29.3759, 48.0, 'https://www.google.com/maps/search/?api=1&query=29.3759,48.0'],
    [29, 47.99, 'https://www.google.com/maps/search/?api=1&query=29.0,47.99'],
    [1e-7, 48, 'https://www.google.com/maps/search/?api=1&query=0.0000001,48.0'],
  ])('addresses %d, %d on the map service', (lat, lon, address) => {
    expect(mapAddress('https://www.google.com/maps/search/', lat, lon)).toBe(address);
  });

  it('offers the map only for a latitude above 0', () => {
    expect([0, -1, 0.0001, 29.3].map((lat) => hasMapAction({ lat }))).toEqual([false, false, true, true]);
  });
});
