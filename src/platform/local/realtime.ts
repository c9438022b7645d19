import type { RealtimeDatabase } from '../services';
import type { RealtimeValue } from '../../../protocol/values';
import type { HttpClient } from './http';
import { API, type RtdbGetResponse, type RtdbPatchBody } from '../../../protocol/messages';

/**
 * The API address of a database path. Each segment is percent-encoded, so a
 * key can never reach another route; empty, "." and ".." segments are refused.
 */
export function rtdbUrlPath(path: string): string {
  const segments = path.split('/').filter((s) => s !== '');
  if (segments.length === 0) throw new Error('A database path needs at least one key');
  for (const s of segments) {
    if (s === '.' || s === '..') throw new Error(`Invalid database path "${path}"`);
  }
  return `${API.rtdb}/${segments.map(encodeURIComponent).join('/')}`;
}

/** The realtime database through the backend's HTTP routes. */
export function createLocalRealtime(http: HttpClient): RealtimeDatabase {
  return {
    async get(path) {
      const answer = await http.request<RtdbGetResponse | undefined>('GET', rtdbUrlPath(path));
      const value: RealtimeValue | undefined = answer?.value;
      return value === undefined ? null : value;
    },
    async update(path, children) {
      const body: RtdbPatchBody = { children };
      await http.request('PATCH', rtdbUrlPath(path), { body });
    },
    async remove(path) {
      await http.request('DELETE', rtdbUrlPath(path));
    },
  };
}
