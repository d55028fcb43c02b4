import type { DbEntry } from '../cloud/database';
import { dbDecimal, dbInteger, dbText } from './db-fields';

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
    const c = new ClinicItem();
    c.key = entry.key;
    c.address = dbText(entry, 'address');
    c.description = dbText(entry, 'description');
    c.image = dbText(entry, 'image');
    c.location = dbText(entry, 'location');
    c.name = dbText(entry, 'name');
    c.phone = dbText(entry, 'phone');
    c.email = dbText(entry, 'email');
    c.specialized = dbText(entry, 'specialized');
    c.status = dbInteger(entry, 'status');
    c.lat = dbDecimal(entry, 'lat');
    c.lon = dbDecimal(entry, 'lon');
    return c;
  }

  toJson(): Record<string, unknown> {
    const { address, description, image, location, name, phone, email, lat, lon, specialized, status } = this;
    return { address, description, image, location, name, phone, email, lat, lon, specialized, status };
  }
}
