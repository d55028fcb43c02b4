import type { DbEntry } from '../cloud/database';
import { readDbFields, type DbFields, type DbFieldTable } from './db-fields';

const FIELDS = {
  address: 'text',
  description: 'text',
  image: 'text',
  location: 'text',
  name: 'text',
  phone: 'text',
  email: 'text',
  specialized: 'text',
  status: 'integer',
  lat: 'decimal',
  lon: 'decimal',
} as const satisfies DbFieldTable;

// The directory list reads every field but the coordinates.
const { lat: _lat, lon: _lon, ...LISTED_FIELDS } = FIELDS;

/** A clinic of the directory (advClinics/<key>). */
export class ClinicItem implements DbFields<typeof FIELDS> {
  key = '';
  address: string | undefined;
  description: string | undefined;
  image: string | undefined;
  location: string | undefined;
  name: string | undefined;
  phone: string | undefined;
  email: string | undefined;
  specialized: string | undefined;
  status: number | undefined;
  /** Kilometres; the directory does not hold it. */
  distance = 0;
  lat = 0.0;
  lon = 0.0;

  static fromSnapshot(entry: DbEntry): ClinicItem {
    return Object.assign(new ClinicItem(), readDbFields(entry, FIELDS), { key: entry.key });
  }

  /** A clinic as the directory list makes it: no coordinates read, the distance unknown (-1). */
  static fromDirectoryListing(entry: DbEntry): ClinicItem {
    return Object.assign(new ClinicItem(), readDbFields(entry, LISTED_FIELDS), { key: entry.key, distance: -1 });
  }

  toJson(): Record<string, unknown> {
    const { address, description, image, location, name, phone, email, lat, lon, specialized, status } = this;
    return { address, description, image, location, name, phone, email, lat, lon, specialized, status };
  }
}
