import type { PreferenceStore } from '../platform/device';
import { preferences } from '../platform/preferences';
import { ratePrompt, type RatePrompt } from './ratePrompt';
import { remoteSettings } from './settings';
import type { ViewContext } from './viewContext';

export const VIEW_COUNTER_KEY = 'viewCounter';
export const ASK_FOR_RATING_COUNTER_KEY = 'askForRatingCounter';
/** Page views are counted up to this many. */
export const VIEW_LIMIT = 100;
/** At most this many prompts are granted per installation. */
export const ASK_LIMIT = 3;

/** The rating counters, mirrored from the preference store. */
export const ratingCounters = {
  viewCounter: 0,
  askForRatingCounter: 0,
  shouldAskForRating: false,
};

export interface RatingDecision {
  askForRatingCounter: number;
  shouldAskForRating: boolean;
}

/**
 * Whether the page view that brought the count to `viewCounter` earns a
 * prompt: the (a+1)-th prompt comes at the first view counted beyond
 * m + 3 × (a+1), and none after the third.
 */
export function ratingDecision(
  viewCounter: number,
  askForRatingCounter: number,
  minPageViewToAskForRating: number,
): RatingDecision {
  const a = askForRatingCounter;
  if (a >= ASK_LIMIT) return { askForRatingCounter: a, shouldAskForRating: false };
  if (viewCounter > minPageViewToAskForRating + 3 * (a + 1)) {
    return { askForRatingCounter: a + 1, shouldAskForRating: true };
  }
  return { askForRatingCounter: a, shouldAskForRating: false };
}

/** The view count after one more page view: it stops at the limit. */
export function nextViewCount(viewCounter: number): number {
  return viewCounter < VIEW_LIMIT ? viewCounter + 1 : viewCounter;
}

export interface RatingServices {
  preferences: PreferenceStore;
  prompt: () => RatePrompt;
  minPageViewToAskForRating: () => number;
}

const defaultServices: RatingServices = {
  preferences,
  prompt: ratePrompt,
  minPageViewToAskForRating: () => remoteSettings.minPageViewToAskForRating,
};

/**
 * A stored counter. Counters only grow, so a stored value below the one in
 * memory is a write of this run that did not land and does not set the
 * counter back.
 */
async function readCounter(store: PreferenceStore, key: string, inMemory: number): Promise<number> {
  const stored = await store.getInt(key);
  return stored === null ? inMemory : Math.max(stored, inMemory);
}

function ignore(): undefined {
  return undefined;
}

/** Counts one page view. Rejects, counting nothing, when the store cannot be read. */
export async function updateViewCounter(services: RatingServices = defaultServices): Promise<void> {
  const store = services.preferences;
  const current = await readCounter(store, VIEW_COUNTER_KEY, ratingCounters.viewCounter);
  ratingCounters.viewCounter = current;
  const next = nextViewCount(current);
  if (next !== current) {
    ratingCounters.viewCounter = next;
    await store.setInt(VIEW_COUNTER_KEY, next).catch(ignore);
  }
}

/** Counts one page view and decides whether it earns a prompt. */
export async function updateAskForRatingCounter(
  services: RatingServices = defaultServices,
): Promise<void> {
  ratingCounters.shouldAskForRating = false;
  await updateViewCounter(services);
  const store = services.preferences;
  const asked = await readCounter(
    store,
    ASK_FOR_RATING_COUNTER_KEY,
    ratingCounters.askForRatingCounter,
  );
  const decision = ratingDecision(
    ratingCounters.viewCounter,
    asked,
    services.minPageViewToAskForRating(),
  );
  ratingCounters.askForRatingCounter = decision.askForRatingCounter;
  ratingCounters.shouldAskForRating = decision.shouldAskForRating;
  if (decision.askForRatingCounter !== asked) {
    await store.setInt(ASK_FOR_RATING_COUNTER_KEY, decision.askForRatingCounter).catch(ignore);
  }
}

async function handlePageView(context: ViewContext, services: RatingServices): Promise<void> {
  await updateAskForRatingCounter(services);
  const prompt = services.prompt();
  await prompt.read();
  await prompt.countLaunch();
  if (prompt.shouldOpen() && ratingCounters.shouldAskForRating) {
    await prompt.show(context);
  }
}

/** Page views are handled one after another, each reading the counters the one before left. */
let queue: Promise<void> = Promise.resolve();

/**
 * Reports one page view of the screen whose view context is given; may show
 * the store-rating prompt over it. Returns at once. When the preference store
 * cannot be read, the view is not counted and nothing is shown or reported.
 */
export function askForRatingIfNeeded(
  context: ViewContext,
  services: RatingServices = defaultServices,
): void {
  queue = queue.then(() =>
    handlePageView(context, services).catch((e: unknown) => {
      console.log(`Page view not counted: ${String(e)}`);
    }),
  );
}

/** Resolves once every page view reported so far has been handled. */
export function ratingSettled(): Promise<void> {
  return queue;
}
