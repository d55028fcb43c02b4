import { DIRECTORY } from './directory.js';

// The demo tree that an empty database is seeded with. Picture and page addresses point at the
// stack's media server, whose address is known only when the stack starts.

export interface DemoClinic {
  id: string;
  name: string;
  database: string;
  uid: string;
  password: string;
}

/** The registered demo clinics; the records service holds a clinic database for each. */
export const DEMO_CLINICS: DemoClinic[] = [
  { id: '1001', name: 'Corvan Dental Center', database: 'clinic1001', uid: 'clinic1001', password: 'demo-pass-1001' },
  { id: '1002', name: 'Hawalli Family Clinic', database: 'clinic1002', uid: 'clinic1002', password: 'demo-pass-1002' },
  { id: '1003', name: 'Sharq Eye Clinic', database: 'clinic1003', uid: 'clinic1003', password: 'demo-pass-1003' },
];

/** The `serverName` under which the records service knows its embedded clinic databases. */
export const DEMO_SERVER_NAME = 'local';

const pad = (n: number) => String(n).padStart(2, '0');

export function demoTree(mediaBase: string) {
  const media = (name: string) => `${mediaBase}/media/${name}.svg`;
  const page = (name: string) => `${mediaBase}/pages/${name}.html`;

  const advClinics = Object.fromEntries(
    DIRECTORY.map((c, i) => {
      const record: Record<string, unknown> = {
        name: c.name,
        specialized: c.specialized,
        location: c.location,
        address: c.address,
        description: `${c.specialized} care in ${c.address.split(', ').pop()}. Open Saturday to Thursday, 9 am to 9 pm.`,
        image: media(c.picture),
        phone: c.phone,
        lat: c.lat,
        lon: c.lon,
        status: 1,
      };
      if (c.email !== undefined) record.email = c.email;
      return [`clinic${pad(i + 1)}`, record];
    }),
  );

  const regClinics = Object.fromEntries(
    DEMO_CLINICS.map((c) => [c.id, { name: c.name, id: c.id, ipaddress: DEMO_SERVER_NAME, database: c.database, uid: c.uid, password: c.password }]),
  );

  // Keys deliberately out of `sort` order, so ordering by `sort` shows.
  const bannerList = {
    b1: { image: media('banner-2'), weblink: page('heart-checkup'), sort: 2 },
    b2: { image: media('banner-1'), weblink: page('dental-week'), sort: 1 },
    b3: { image: media('banner-3'), weblink: page('book-online'), sort: 3 },
  };
  const homeAdsList = {
    a1: { image: media('ad-3'), weblink: page('eye-test'), sort: 3 },
    a2: { image: media('ad-1'), weblink: page('kids-vaccines'), sort: 1 },
    a3: { image: media('ad-2'), weblink: page('back-pain'), sort: 2 },
  };

  const offers = {
    o1: { name: 'Teeth Whitening', description: 'One session of in-clinic whitening. تبييض الأسنان بجلسة واحدة.', price: '45 K.D', image: media('offer-1'), status: 1 },
    o2: { name: 'Laser Hair Removal', description: 'Three sessions for the price of two.', price: '60 K.D', image: media('offer-2'), status: 1 },
    o3: { name: 'فحص السمع', description: 'فحص سمع كامل مع استشارة طبيب الأنف والأذن.', price: '12.5 K.D', image: media('offer-3'), status: 1 },
    o4: { name: 'ECG and Consultation', description: 'Heart tracing with a cardiologist visit.', price: '25 K.D', image: media('offer-4'), status: 1 },
  };

  return { advClinics, regClinics, bannerList, homeAdsList, offers };
}
