/** Phones read the sender from the platform's Firebase config file, not from this setting. */
export const SENDER_ID_REQUIRED = false;
