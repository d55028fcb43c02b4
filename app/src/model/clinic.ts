import type { DbEntry } from '../cloud/database';
import { readDbFields, type DbFieldTable } from './db-fields';

const FIELDS: DbFieldTable = { address: 'text', description: 'text', image: 'text', location: 'text', name: 'text', phone: 'text', email: 'text', specialized: 'text', status: 'integer', lat: 'decimal', lon: 'decimal' };

/** A clinic of the directory (advClinics/<key>). */
export class ClinicItem {
  key = '';
  address?: string;
  description?: string;
  image?: string;
  location?: string;
  name?: string;
  phone?: string;
  email?: string;
  specialized?: string;
  status?: number;
  /** Kilometres; the directory does not hold it. */
  distance = 0;
  lat = 0.0;
  lon = 0.0;

  static fromSnapshot(entry: DbEntry): ClinicItem {
    return Object.assign(new ClinicItem(), readDbFields(entry, FIELDS), { key: entry.key });
  }

  toJson(): Record<string, unknown> {
    const { address, description, image, location, name, phone, email, lat, lon, specialized, status } = this;
    return { address, description, image, location, name, phone, email, lat, lon, specialized, status };
  }
}
