/** The two remote settings that decide which games are free. */
export interface FreeGameSettings {
  /** 1: the earliest games are free; any other value: the latest. */
  firstGamesFree: number;
  /** Number of free games once the list holds more than 25 games. */
  nrFreePreds: number;
}

/**
 * How many games are free for a list of n games. A negative `nrFreePreds`
 * counts as 0, so a misconfigured setting frees nothing rather than
 * dropping games from the end of the choice.
 */
export function freeGameCount(n: number, nrFreePreds: number): number {
  if (n <= 0) return 0;
  if (n <= 10) return 1;
  if (n <= 15) return 2;
  if (n <= 25) return 3;
  return Math.max(0, Math.trunc(nrFreePreds));
}

/** Compares two texts character by character (by UTF-16 code unit). */
function compareText(a: string, b: string): number {
  if (a < b) return -1;
  return a > b ? 1 : 0;
}

/**
 * The free games of a list in time-stamp order: the first or the last few
 * games, ordered by their `timestamp` texts. Returns a new list of references
 * into `games`, which is only read.
 */
export function chooseFreeGames<T extends { readonly timestamp: string }>(
  games: readonly T[],
  settings: FreeGameSettings,
): T[] {
  const count = Math.min(freeGameCount(games.length, settings.nrFreePreds), games.length);
  if (count === 0) return [];
  const chosen =
    settings.firstGamesFree === 1 ? games.slice(0, count) : games.slice(games.length - count);
  return chosen.sort((a, b) => compareText(a.timestamp, b.timestamp));
}
