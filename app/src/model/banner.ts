import type { DbEntry } from '../cloud/database';
import { readDbFields, type DbFields, type DbFieldTable } from './db-fields';

const FIELDS = { image: 'text', weblink: 'text' } as const satisfies DbFieldTable;

/** A banner or an advert of the home tab (bannerList/<key>, homeAdsList/<key>). */
export class BannerItem implements DbFields<typeof FIELDS> {
  key = '';
  image: string | undefined;
  weblink: string | undefined;

  static fromSnapshot(entry: DbEntry): BannerItem {
    return Object.assign(new BannerItem(), readDbFields(entry, FIELDS), { key: entry.key });
  }

  toJson(): Record<string, unknown> {
    const { image, weblink } = this;
    return { image, weblink };
  }
}
