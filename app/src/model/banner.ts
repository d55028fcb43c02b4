import type { DbEntry } from '../cloud/database';
import { readDbFields, type DbFieldTable } from './db-fields';

const FIELDS: DbFieldTable = { image: 'text', weblink: 'text' };

/** A banner or an advert of the home tab (bannerList/<key>, homeAdsList/<key>). */
export class BannerItem {
  key = '';
  image?: string;
  weblink?: string;

  static fromSnapshot(entry: DbEntry): BannerItem {
    return Object.assign(new BannerItem(), readDbFields(entry, FIELDS), { key: entry.key });
  }

  toJson(): Record<string, unknown> {
    const { image, weblink } = this;
    return { image, weblink };
  }
}
