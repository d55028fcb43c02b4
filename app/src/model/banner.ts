import type { DbEntry } from '../cloud/database';
import { dbText } from './db-fields';

/** A banner or an advert of the home tab (bannerList/<key>, homeAdsList/<key>). */
export class BannerItem {
  key = '';
  image?: string;
  weblink?: string;

  static fromSnapshot(entry: DbEntry): BannerItem {
    const b = new BannerItem();
    b.key = entry.key;
    b.image = dbText(entry, 'image');
    b.weblink = dbText(entry, 'weblink');
    return b;
  }

  toJson(): Record<string, unknown> {
    return { image: this.image, weblink: this.weblink };
  }
}
