import { useEffect, useRef } from 'react';
import { announce } from './announce';

/**
 * Says an outcome politely each time it appears or changes (an error line, a
 * new registered address); nothing for the state found on first showing.
 */
export function useOutcomeAnnouncer(outcome: string | null, ready: boolean): void {
  const last = useRef<string | null | undefined>(undefined);
  useEffect(() => {
    if (!ready) return;
    if (last.current !== undefined && outcome !== null && outcome !== last.current) {
      announce(outcome);
    }
    last.current = outcome;
  }, [outcome, ready]);
}
