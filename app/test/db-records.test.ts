import { describe, expect, it } from 'vitest';
import type { DbEntry } from '../src/cloud/database';
import { BannerItem } from '../src/model/banner';
import { ClinicItem } from '../src/model/clinic';
import { RecordParseError } from '../src/model/db-fields';
import { OfferItem } from '../src/model/offer-public';
import { RegClinicItem } from '../src/model/reg-clinic';
import { UserClinic } from '../src/model/user-clinic';

const entry = (value: DbEntry['value'], key = 'k1'): DbEntry => ({ key, value });
/** A record's own fields, so a whole record is compared, fields left absent included. */
const fieldsOf = (record: object) => ({ ...record });

describe('clinic directory records', () => {
  it.each<[string, DbEntry['value'], number]>([
    ['no lat', { name: 'A' }, 0.0],
    ['lat as text', { lat: '29.3759' }, 29.3759],
    ['lat as a number', { lat: 29.3759 }, 29.3759],
    ['lat as a whole number', { lat: 29 }, 29],
    ['lat as text with blanks', { lat: ' 29.5 ' }, 29.5],
  ])('%s', (_name, value, lat) => {
    expect(ClinicItem.fromSnapshot(entry(value)).lat).toBe(lat);
  });

  it.each<[string, DbEntry['value']]>([
    ['lat text that is not a number', { lat: 'north' }],
    ['lon as a map', { lon: { deg: 48 } }],
    ['a name that is a number', { name: 12 }],
    ['an address that is a map', { address: { street: 'x' } }],
    ['a status that is not whole', { status: 1.5 }],
    ['a status that is text', { status: '1' }],
  ])('fails on %s', (_name, value) => {
    expect(() => ClinicItem.fromSnapshot(entry(value))).toThrow(RecordParseError);
  });

  it('reads every field, leaves distance at 0, and gives toJson in its order', () => {
    const stored = {
      address: 'Block 4',
      description: 'Dental',
      image: 'http://i/1.png',
      name: 'Corvan',
      phone: '+965',
      location: 'Salmiya',
      specialized: 'Teeth',
      status: 1,
      lat: '29.3',
      lon: 48.1,
      email: '',
    };
    const c = ClinicItem.fromSnapshot(entry(stored, 'clinic01'));
    expect(fieldsOf(c)).toStrictEqual({ ...stored, key: 'clinic01', lat: 29.3, distance: 0 });
    expect(c.toJson()).toStrictEqual({ ...stored, lat: 29.3 });
    expect(Object.keys(c.toJson())).toEqual(['address', 'description', 'image', 'location', 'name', 'phone', 'email', 'lat', 'lon', 'specialized', 'status']);
  });

  it('reads an absent record as a record of absent fields', () => {
    const none = { address: undefined, description: undefined, image: undefined, location: undefined, name: undefined, phone: undefined, email: undefined, specialized: undefined, status: undefined };
    expect(fieldsOf(ClinicItem.fromSnapshot(entry(undefined)))).toStrictEqual({ ...none, key: 'k1', distance: 0, lat: 0, lon: 0 });
  });
});

describe('the other record types', () => {
  it('reads a registered clinic and keeps toJson order', () => {
    const stored = { name: 'C', id: '1001', ipaddress: 'local', database: 'clinic1001', uid: 'u', password: 'p' };
    const r = RegClinicItem.fromSnapshot(entry(stored, '1001'));
    expect(fieldsOf(r)).toStrictEqual({ ...stored, key: '1001' });
    expect(r.toJson()).toStrictEqual(stored);
    expect(Object.keys(r.toJson())).toEqual(['name', 'id', 'ipaddress', 'database', 'uid', 'password']);
    expect(() => RegClinicItem.fromSnapshot(entry({ id: 1001 }))).toThrow(RecordParseError);
  });

  it('reads a user clinic entry as not selected, with an integer status', () => {
    const u = UserClinic.fromSnapshot(entry({ id: '1001', name: 'C', pid: '2900', status: 2 }, '-Nk1'));
    const absent = { database: undefined, ipaddress: undefined, password: undefined, uid: undefined };
    expect(fieldsOf(u)).toStrictEqual({ ...absent, key: '-Nk1', id: '1001', name: 'C', pid: '2900', status: 2, selected: false });
    expect(Object.keys(u.toJson())).toEqual(['database', 'id', 'ipaddress', 'name', 'password', 'uid', 'pid', 'status', 'selected']);
    expect(() => UserClinic.fromSnapshot(entry({ status: 'active' }))).toThrow(RecordParseError);
  });

  it('reads banners and offers', () => {
    const banner = BannerItem.fromSnapshot(entry({ image: 'i', weblink: 'w', sort: 3 }, 'b1'));
    expect(fieldsOf(banner)).toStrictEqual({ key: 'b1', image: 'i', weblink: 'w' });
    expect(banner.toJson()).toStrictEqual({ image: 'i', weblink: 'w' });
    expect(() => BannerItem.fromSnapshot(entry({ image: 5 }))).toThrow(RecordParseError);
    const o = OfferItem.fromSnapshot(entry({ name: 'N', description: 'D', price: '12.5 K.D', image: 'i', status: 1 }));
    expect(fieldsOf(o)).toStrictEqual({ key: 'k1', name: 'N', description: 'D', price: '12.5 K.D', image: 'i', status: 1 });
    expect(Object.keys(o.toJson())).toEqual(['name', 'image', 'description', 'price', 'status']);
    expect(() => OfferItem.fromSnapshot(entry({ price: 12.5 }))).toThrow(RecordParseError);
  });
});
