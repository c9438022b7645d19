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

/** The rule texts a card shows: the first slot and the further slots, in slot order. */
export interface CardRules {
  /** The first slot whatever it holds; absent when the entry has none. */
  first?: string;
  /** The other slots except those holding exactly the marker; an absent slot counts as the marker. */
  further: string[];
}

export function cardRules(entry: GuidelinesData): CardRules {
  const [first, ...rest] = entry.rules();
  return { first, further: rest.filter((r): r is string => r !== undefined && r !== NOT_SET) };
}
