import type { RecordKind, Row } from './clinic-db.js';

// The six record scripts: which records each reads and the members of each answer element, in
// the forms the app reads (numbers where it reads text-form fields, text elsewhere).

const text = (v: Row[string]) => (v === null || v === undefined ? null : String(v));
const number = (v: Row[string]) => (v === null || v === undefined ? null : Number(v));

export interface RecordScript {
  kind: RecordKind;
  item(row: Row): Record<string, string | number | null>;
}

export const RECORD_SCRIPTS: Record<string, RecordScript> = {
  'getAppointmentInfo.php': {
    kind: 'appointments',
    item: (r) => ({
      key: text(r.id),
      date: text(r.date),
      timeFrom: text(r.time_from),
      timeTo: text(r.time_to),
      status: text(r.status),
      doctor: text(r.doctor),
      branch: text(r.branch),
      patient_id: text(r.civil_id),
      mobile: text(r.mobile),
    }),
  },
  'getAppointmentInfo2.php': {
    kind: 'appointment_requests',
    item: (r) => ({
      key: text(r.id),
      date: text(r.date),
      timeFrom: text(r.time_from),
      timeTo: text(r.time_to),
      doctor: text(r.doctor),
      service: text(r.service),
      status: text(r.status),
      patient_id: text(r.civil_id),
      mobile: text(r.mobile),
      remark: text(r.remark),
    }),
  },
  'getBillInfo.php': {
    kind: 'bills',
    item: (r) => ({
      id: number(r.id),
      date: text(r.date),
      service: text(r.service),
      doctor: text(r.doctor),
      invoice: number(r.invoice),
      paid: number(r.paid),
      branch: text(r.branch),
      patientId: text(r.civil_id),
      mobile: text(r.mobile),
    }),
  },
  'getReminder.php': {
    kind: 'reminders',
    item: (r) => ({ date: text(r.date), notes: text(r.notes), branch: text(r.branch) }),
  },
  'getRewards.php': {
    kind: 'rewards',
    item: (r) => ({ date: text(r.date), billAmount: number(r.bill_amount), pointsEarned: number(r.points_earned), pointsUsed: number(r.points_used) }),
  },
  'getNotes.php': {
    kind: 'notes',
    item: (r) => ({ id: number(r.id), doctor: text(r.doctor), date: text(r.date), notes: text(r.notes) }),
  },
};
