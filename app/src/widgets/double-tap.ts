/**
 * How long after a tap its double tap's second may still come: a tap this soon after a screen or a
 * dialog appeared was aimed at what stood there before, not at what the user has not seen yet.
 */
export const DOUBLE_TAP_MS = 500;
