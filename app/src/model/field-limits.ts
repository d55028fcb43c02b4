// The longest value each account field takes; the access rules hold the same limits.

export const FIELD_LIMITS = {
  name: 50,
  /** The longest address the mail standards allow. */
  email: 254,
  password: 128,
  /** A Kuwaiti civil ID has 12 digits. */
  civilId: 12,
  /** E.164: at most 15 digits, with a leading +. */
  mobile: 16,
  /** Only looked up, never stored as typed: registered clinic IDs are far shorter. */
  clinicId: 64,
} as const;

/** The longest text each free field of an appointment request takes; the records service takes no more. */
export const APPOINTMENT_FIELD_LIMITS = {
  doctor: 200,
  service: 200,
  remarks: 5000,
} as const;
