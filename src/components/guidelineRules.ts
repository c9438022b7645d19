import type { GuidelinesData } from '../models/GuidelinesData';

/** The marker text of a rule slot that holds no rule. */
export const NOT_SET = 'NotSet';

/** The entries for every platform carry this platform name. */
export const ALL_PLATFORMS = 'all';

/** The platform name that guideline entries use for the running platform; the web counts as Android. */
export function guidelinesPlatformName(os: string): 'ios' | 'android' {
  return os === 'ios' ? 'ios' : 'android';
}

/** Whether an entry is shown on the given platform: its name exactly, or "all" (case-sensitive). */
export function appliesToPlatform(entry: GuidelinesData, platform: string): boolean {
  return entry.platform === platform || entry.platform === ALL_PLATFORMS;
}

/**
 * The rule texts a card shows, in slot order: the first slot whatever it
 * holds, the others unless they hold exactly the marker. An absent slot counts
 * as the marker, so it shows nothing.
 */
export function visibleRules(entry: GuidelinesData): string[] {
  const [first, ...rest] = entry.rules();
  const shown = rest.filter((r): r is string => r !== undefined && r !== NOT_SET);
  return first === undefined ? shown : [first, ...shown];
}
