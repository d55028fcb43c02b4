// One clinic database, whichever engine holds it. Every query is parameterised and selects a
// patient's rows by clinic ID, civil ID and mobile together, newest first.

export type RecordKind = 'appointments' | 'appointment_requests' | 'bills' | 'reminders' | 'rewards' | 'notes';

export interface PatientKey {
  clinicId: string;
  civilId: string;
  mobile: string;
}

export type Row = Record<string, string | number | null>;

export interface AppointmentRequest extends PatientKey {
  date: string;
  day: string;
  timeFrom: string;
  timeTo: string;
  doctor: string;
  service: string;
  remark: string;
}

export interface ClinicDb {
  select(kind: RecordKind, who: PatientKey): Promise<Row[]>;
  addAppointmentRequest(request: AppointmentRequest): Promise<void>;
  close(): Promise<void>;
}

const COLUMNS: Record<RecordKind, string> = {
  appointments: 'id, date, time_from, time_to, status, doctor, branch, civil_id, mobile',
  appointment_requests: 'id, date, time_from, time_to, doctor, service, status, remark, civil_id, mobile',
  bills: 'id, date, service, doctor, invoice, paid, branch, civil_id, mobile',
  reminders: 'id, date, notes, branch',
  rewards: 'id, date, bill_amount, points_earned, points_used',
  notes: 'id, date, doctor, notes',
};

/** The select of one kind of record, with ? for the clinic ID, civil ID and mobile. */
export function selectSql(kind: RecordKind): string {
  return `SELECT ${COLUMNS[kind]} FROM ${kind} WHERE clinic_id = ? AND civil_id = ? AND mobile = ? ORDER BY date DESC, id DESC`;
}

export const INSERT_REQUEST_SQL =
  'INSERT INTO appointment_requests (clinic_id, civil_id, mobile, date, day, time_from, time_to, doctor, service, remark, status) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

export function requestValues(r: AppointmentRequest): (string | number)[] {
  return [r.clinicId, r.civilId, r.mobile, r.date, r.day, r.timeFrom, r.timeTo, r.doctor, r.service, r.remark, 'Pending'];
}
