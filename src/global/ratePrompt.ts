import { createElement } from 'react';
import { Platform } from 'react-native';
import type { LinkOpener, PreferenceStore, StoreReview } from '../platform/device';
import { links } from '../platform/links';
import { preferences } from '../platform/preferences';
import { storeReview } from '../platform/storeReview';
import { showDialog, type DialogRenderer } from '../platform/dialogs';
import { storePage } from './storeLinks';
import { RateDialog } from './RateDialog';
import type { ViewContext } from './viewContext';

/** The store-rating prompt keeps its entries in the preference store under this prefix. */

export const PROMPT_PREFIX = 'rateMyAppKRV_';
export const PROMPT_KEYS = {
  minimumDate: `${PROMPT_PREFIX}minimumDate`,
  launches: `${PROMPT_PREFIX}launches`,
  doNotOpenAgain: `${PROMPT_PREFIX}doNotOpenAgain`,
} as const;

/** Minimum days and launches before the prompt may open, and the reminders after "MAYBE LATER". */
const MINIMUM_DAYS = 0;
const MINIMUM_LAUNCHES = 0;
const REMIND_DAYS = 0;
const DAY_MS = 24 * 60 * 60 * 1000;

export interface PromptEntries {
  /** Milliseconds since the epoch; the prompt may open from this moment on. */
  minimumDate: number;
  launches: number;
  doNotOpenAgain: boolean;
}

/**
 * The three conditions, in order: the minimum date has come, enough
 * launches were counted, and the user has not asked never to see it again.
 * A date equal to now counts as come: with a zero-day setting the date read
 * for an absent entry is "now" itself.
 */
export function promptConditionsHold(e: PromptEntries, now: number): boolean {
  return now >= e.minimumDate && e.launches >= MINIMUM_LAUNCHES && !e.doNotOpenAgain;
}

export interface RatePromptServices {
  preferences: PreferenceStore;
  storeReview: StoreReview;
  links: LinkOpener & { openExternal(url: string, fallbackUrl?: string): Promise<void> };
  showDialog: (render: DialogRenderer) => () => void;
  now: () => number;
  os: string;
}

function ignore(): undefined {
  return undefined;
}

/** The store-rating prompt: its stored conditions, the native review flow and the fallback dialog. */
export class RatePrompt {
  entries: PromptEntries = { minimumDate: 0, launches: 0, doNotOpenAgain: false };

  constructor(private readonly services: RatePromptServices) {}

  /** Reads the entries; absent ones read as now, 0 and false. Throws when the store cannot be read. */
  async read(): Promise<void> {
    const p = this.services.preferences;
    const [date, launches, flag] = await Promise.all([
      p.getInt(PROMPT_KEYS.minimumDate),
      p.getInt(PROMPT_KEYS.launches),
      p.getBool(PROMPT_KEYS.doNotOpenAgain),
    ]);
    this.entries = {
      minimumDate: date ?? this.services.now() + MINIMUM_DAYS * DAY_MS,
      launches: launches ?? 0,
      doNotOpenAgain: flag ?? false,
    };
  }

  /** Writes the three entries back; a failed write keeps the values in memory and is not reported. */
  async save(): Promise<void> {
    const p = this.services.preferences;
    const e = this.entries;
    await Promise.all([
      p.setInt(PROMPT_KEYS.minimumDate, e.minimumDate).catch(ignore),
      p.setInt(PROMPT_KEYS.launches, e.launches).catch(ignore),
      p.setBool(PROMPT_KEYS.doNotOpenAgain, e.doNotOpenAgain).catch(ignore),
    ]);
  }

  async countLaunch(): Promise<void> {
    this.entries = { ...this.entries, launches: this.entries.launches + 1 };
    await this.save();
  }

  shouldOpen(): boolean {
    return promptConditionsHold(this.entries, this.services.now());
  }

  /** The native review flow where the platform has one, else the fallback dialog over the screen. */
  async show(context: ViewContext): Promise<void> {
    if (await this.services.storeReview.isAvailable()) {
      await this.remindLater();
      await this.services.storeReview.requestReview();
      return;
    }
    if (!context.mounted) return;
    this.services.showDialog((close) =>
      createElement(RateDialog, {
        onRate: () => {
          close();
          void this.rate();
        },
        onLater: () => {
          close();
          void this.remindLater();
        },
        onNoThanks: () => {
          close();
          void this.neverAgain();
        },
        onDismiss: close,
      }),
    );
  }

  /** The user will rate: never ask again, and open the app's store page. */
  async rate(): Promise<void> {
    await this.neverAgain();
    const page = storePage(this.services.os);
    const opener = this.services.links;
    const opened = page.external
      ? opener.openExternal(page.url, page.fallbackUrl)
      : opener.openUrl(page.url);
    await opened.catch(ignore);
  }

  /** The next prompt may come after the reminder period, counted from now. */
  async remindLater(): Promise<void> {
    this.entries = { ...this.entries, minimumDate: this.services.now() + REMIND_DAYS * DAY_MS };
    await this.save();
  }

  async neverAgain(): Promise<void> {
    this.entries = { ...this.entries, doNotOpenAgain: true };
    await this.save();
  }
}

let prompt: RatePrompt | null = null;

/** The process-wide prompt, made on first use. */
export function ratePrompt(): RatePrompt {
  prompt ??= new RatePrompt({
    preferences,
    storeReview,
    links,
    showDialog,
    now: () => Date.now(),
    os: Platform.OS,
  });
  return prompt;
}
