/**
 * Long texts kept on the device, one per key: the last lists of the live
 * queries. The platform's store for data (IndexedDB on the web, files on the
 * phones), which holds lists far beyond what the preference store can.
 */
export interface ListStore {
  /** The text kept under `key`, or null when there is none. */
  read(key: string): Promise<string | null>;
  write(key: string, text: string): Promise<void>;
}
