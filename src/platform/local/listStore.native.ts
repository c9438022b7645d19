import { Directory, File, Paths } from 'expo-file-system';
import type { ListStore } from './listStoreTypes';

/** A file name for a key: a hash of it (the key itself is kept inside the text). */
export function fileNameOf(key: string): string {
  // FNV-1a, twice with different seeds, for 64 bits.
  let a = 0x811c9dc5;
  let b = 0x050c5d1f;
  for (let i = 0; i < key.length; i++) {
    const c = key.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b ^ c, 0x01000193) >>> 0;
  }
  return `${a.toString(16).padStart(8, '0')}${b.toString(16).padStart(8, '0')}.json`;
}

/** The lists as files in the app's document folder, under last-lists/. */
export function deviceListStore(): ListStore {
  const folder = (): Directory => {
    const dir = new Directory(Paths.document, 'last-lists');
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
    return dir;
  };
  return {
    async read(key) {
      const file = new File(folder(), fileNameOf(key));
      return file.exists ? await file.text() : null;
    },
    async write(key, text) {
      new File(folder(), fileNameOf(key)).write(text);
    },
  };
}
