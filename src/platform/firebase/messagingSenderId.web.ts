/** The browser's push subscription names the project's sender: the setting is required here. */
export const SENDER_ID_REQUIRED = true;
