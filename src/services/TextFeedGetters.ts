import { Disclaimer } from '../models/Disclaimer';
import { GuidelinesData } from '../models/GuidelinesData';
import { getBackend } from '../platform/backend';
import type { Authentication, DocumentDatabase } from '../platform/services';
import { queryFeed } from './queryFeed';
import { debugLog } from '../platform/debugLog';
import { errorText } from '../platform/errorText';
import type { Stream } from './Stream';

/** Opens the query only for a signed-in user; otherwise, or when that check fails, no stream. */
function whenSignedIn<T>(auth: Authentication, open: () => Stream<T[]>): Stream<T[]> | null {
  try {
    if (!auth.currentUser()) return null;
    return open();
  } catch (e) {
    debugLog(errorText(e));
    return null;
  }
}

export class GuidelinesGetter {
  private readonly db: DocumentDatabase;
  private readonly auth: Authentication;

  constructor() {
    const backend = getBackend();
    this.db = backend.documents;
    this.auth = backend.auth;
  }

  getGuidelines(): Stream<GuidelinesData[]> | null {
    return whenSignedIn(this.auth, () =>
      queryFeed(
        this.db,
        { collection: 'guidelines', orderBy: { field: 'sequence', direction: 'asc' } },
        GuidelinesData.fromDoc,
      ),
    );
  }
}

export class DisclaimerGetter {
  constructor(
    private readonly db: DocumentDatabase,
    private readonly auth: Authentication,
  ) {}

  getDisclaimer(): Stream<Disclaimer[]> | null {
    return whenSignedIn(this.auth, () =>
      queryFeed(this.db, { collection: 'disclaimer' }, Disclaimer.fromDoc),
    );
  }
}
