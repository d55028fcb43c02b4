-- A clinic's patient records. Every query selects by clinic ID, civil ID and mobile together,
-- so each table has that index, with the date for newest-first order.
CREATE TABLE IF NOT EXISTS patients (
  id INTEGER PRIMARY KEY,
  clinic_id TEXT NOT NULL,
  civil_id TEXT NOT NULL,
  mobile TEXT NOT NULL,
  name TEXT NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS patients_key ON patients (clinic_id, civil_id, mobile);

CREATE TABLE IF NOT EXISTS appointments (
  id INTEGER PRIMARY KEY,
  clinic_id TEXT NOT NULL,
  civil_id TEXT NOT NULL,
  mobile TEXT NOT NULL,
  date TEXT NOT NULL,
  time_from TEXT NOT NULL,
  time_to TEXT NOT NULL,
  status TEXT NOT NULL,
  doctor TEXT NOT NULL,
  branch TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS appointments_patient ON appointments (clinic_id, civil_id, mobile, date);

CREATE TABLE IF NOT EXISTS appointment_requests (
  id INTEGER PRIMARY KEY,
  clinic_id TEXT NOT NULL,
  civil_id TEXT NOT NULL,
  mobile TEXT NOT NULL,
  date TEXT NOT NULL,
  day TEXT NOT NULL,
  time_from TEXT NOT NULL,
  time_to TEXT NOT NULL,
  doctor TEXT NOT NULL,
  service TEXT NOT NULL,
  remark TEXT NOT NULL,
  status TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS appointment_requests_patient ON appointment_requests (clinic_id, civil_id, mobile, date);

CREATE TABLE IF NOT EXISTS bills (
  id INTEGER PRIMARY KEY,
  clinic_id TEXT NOT NULL,
  civil_id TEXT NOT NULL,
  mobile TEXT NOT NULL,
  date TEXT NOT NULL,
  service TEXT NOT NULL,
  doctor TEXT NOT NULL,
  invoice REAL NOT NULL,
  paid REAL NOT NULL,
  branch TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS bills_patient ON bills (clinic_id, civil_id, mobile, date);

CREATE TABLE IF NOT EXISTS reminders (
  id INTEGER PRIMARY KEY,
  clinic_id TEXT NOT NULL,
  civil_id TEXT NOT NULL,
  mobile TEXT NOT NULL,
  date TEXT NOT NULL,
  notes TEXT NOT NULL,
  branch TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS reminders_patient ON reminders (clinic_id, civil_id, mobile, date);

CREATE TABLE IF NOT EXISTS rewards (
  id INTEGER PRIMARY KEY,
  clinic_id TEXT NOT NULL,
  civil_id TEXT NOT NULL,
  mobile TEXT NOT NULL,
  date TEXT NOT NULL,
  bill_amount REAL NOT NULL,
  points_earned REAL NOT NULL,
  points_used REAL NOT NULL
);
CREATE INDEX IF NOT EXISTS rewards_patient ON rewards (clinic_id, civil_id, mobile, date);

CREATE TABLE IF NOT EXISTS notes (
  id INTEGER PRIMARY KEY,
  clinic_id TEXT NOT NULL,
  civil_id TEXT NOT NULL,
  mobile TEXT NOT NULL,
  date TEXT NOT NULL,
  doctor TEXT NOT NULL,
  notes TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS notes_patient ON notes (clinic_id, civil_id, mobile, date);
