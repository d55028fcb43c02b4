import path from 'node:path';
import { DEMO_PATIENT } from '../../server/src/records/demo.js';
import { createSqliteDatabase, sqliteFile } from '../../server/src/records/sqlite.js';
import { DEMO_CLINICS, DEMO_SERVER_NAME } from '../../server/src/seed/demo-data.js';

// The demo patient's bills in the first demo clinic's database, made up to `count`, written into
// a running stack's data folder (the records service opens the file per request and reads them).

export const BENCH_CLINIC = { ...DEMO_CLINICS[0], serverName: DEMO_SERVER_NAME };

const SERVICES = ['Consultation', 'تنظيف الأسنان', 'Root canal treatment with a crown fitted on the same day', 'X-ray'];

export function seedBills(dataDir: string, count: number): void {
  const file = sqliteFile({ driver: 'sqlite', directory: 'clinics', logins: {} }, path.join(dataDir, 'records'), BENCH_CLINIC.database);
  const db = createSqliteDatabase(file);
  try {
    const where = [BENCH_CLINIC.id, DEMO_PATIENT.civilId, DEMO_PATIENT.mobile];
    const have = (db.prepare('SELECT COUNT(*) AS n FROM bills WHERE clinic_id = ? AND civil_id = ? AND mobile = ?').get(...where) as { n: number }).n;
    const insert = db.prepare('INSERT INTO bills (clinic_id, civil_id, mobile, date, service, doctor, invoice, paid, branch) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
    db.transaction(() => {
      for (let i = have; i < count; i++) {
        const date = `2026-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`;
        insert.run(...where, date, SERVICES[i % SERVICES.length], i % 2 ? 'Dr. Fatima Al-Sabah' : 'د. أحمد الكندري', 12.5 + (i % 40), 12.5, i % 3 ? 'Salmiya' : 'حولي');
      }
    })();
  } finally {
    db.close();
  }
}
