import fs from 'node:fs';
import path from 'node:path';
import { DEMO_CLINICS, DEMO_SERVER_NAME } from '../seed/demo-data.js';
import { hashPassword, type Registry } from './registry.js';
import { createSqliteDatabase, sqliteFile } from './sqlite.js';

// The demo clinic databases of the local stack: one SQLite database per registered demo clinic,
// each with the demo patient's records in every list, some in Arabic.

export const DEMO_PATIENT = { civilId: '290010112345', mobile: '96550001111', name: 'Test User' };

const CLINIC_DIRECTORY = 'clinics';

/** Writes the registry and the demo databases when they are not there yet; returns the registry file. */
export function prepareDemoRecords(dir: string): string {
  const registryFile = path.join(dir, 'registry.json');
  if (!fs.existsSync(registryFile)) {
    fs.mkdirSync(dir, { recursive: true });
    const logins = Object.fromEntries(DEMO_CLINICS.map((c) => [c.database, { uid: c.uid, passwordHash: hashPassword(c.password) }]));
    const registry: Omit<Registry, 'base'> = { servers: { [DEMO_SERVER_NAME]: { driver: 'sqlite', directory: CLINIC_DIRECTORY, logins } } };
    fs.writeFileSync(registryFile, JSON.stringify(registry, null, 2) + '\n');
  }
  const server = { driver: 'sqlite' as const, directory: CLINIC_DIRECTORY, logins: {} };
  for (const clinic of DEMO_CLINICS) {
    const db = createSqliteDatabase(sqliteFile(server, dir, clinic.database));
    const seeded = (db.prepare('SELECT COUNT(*) AS n FROM patients').get() as { n: number }).n > 0;
    if (!seeded) seedClinic(db, clinic.id);
    db.close();
  }
  return registryFile;
}

/** The demo patient's rows for one clinic, as parameterised inserts any engine can run. */
export function demoRows(clinicId: string): { sql: string; values: (string | number)[] }[] {
  const p = [clinicId, DEMO_PATIENT.civilId, DEMO_PATIENT.mobile];
  const rows = (sql: string, list: (string | number)[][]) => list.map((values) => ({ sql, values: [...p, ...values] }));
  return [
    ...rows('INSERT INTO patients (clinic_id, civil_id, mobile, name) VALUES (?, ?, ?, ?)', [[DEMO_PATIENT.name]]),
    ...rows('INSERT INTO appointments (clinic_id, civil_id, mobile, date, time_from, time_to, status, doctor, branch) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)', [
      ['2026-11-02', '09:30', '10:00', 'Completed', 'Dr. Fatima Al-Sabah', 'Salmiya'],
      ['2026-12-10', '17:00', '17:30', 'Completed', 'د. أحمد الكندري', 'حولي'],
      ['2027-01-05', '11:00', '11:30', 'Confirmed', 'Dr. Fatima Al-Sabah', 'Salmiya'],
    ]),
    ...rows('INSERT INTO appointment_requests (clinic_id, civil_id, mobile, date, day, time_from, time_to, doctor, service, remark, status) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)', [
      ['2026-12-18', 'Monday', '16:00', '16:30', 'Dr. Fatima Al-Sabah', 'Cleaning', 'After work please', 'Pending'],
    ]),
    ...rows('INSERT INTO bills (clinic_id, civil_id, mobile, date, service, doctor, invoice, paid, branch) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)', [
      ['2026-11-02', 'Consultation', 'Dr. Fatima Al-Sabah', 15, 15, 'Salmiya'],
      ['2026-12-10', 'تنظيف الأسنان', 'د. أحمد الكندري', 12.5, 12.5, 'حولي'],
    ]),
    ...rows('INSERT INTO reminders (clinic_id, civil_id, mobile, date, notes, branch) VALUES (?, ?, ?, ?, ?, ?)', [
      ['2027-01-04', 'Appointment tomorrow at 11:00', 'Salmiya'],
      ['2027-02-01', 'موعد الفحص الدوري', 'حولي'],
    ]),
    ...rows('INSERT INTO rewards (clinic_id, civil_id, mobile, date, bill_amount, points_earned, points_used) VALUES (?, ?, ?, ?, ?, ?, ?)', [
      ['2026-11-02', 15, 15, 0],
      ['2026-12-10', 12.5, 12, 10],
    ]),
    ...rows('INSERT INTO notes (clinic_id, civil_id, mobile, date, doctor, notes) VALUES (?, ?, ?, ?, ?, ?)', [
      ['2026-11-02', 'Dr. Fatima Al-Sabah', 'Floss daily; check-up in six months.'],
      ['2026-12-10', 'د. أحمد الكندري', 'حساسية خفيفة للبنسلين'],
    ]),
  ];
}

function seedClinic(db: ReturnType<typeof createSqliteDatabase>, clinicId: string): void {
  db.transaction(() => {
    for (const row of demoRows(clinicId)) db.prepare(row.sql).run(...row.values);
  })();
}
