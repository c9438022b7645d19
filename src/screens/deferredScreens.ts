/**
 * The pages the first view does not need (onboarding pages after the first, the
 * information pages, Other Products), each fetched on demand and all of them
 * fetched ahead once the first view stands, so opening one shows no loading step.
 */
import { whenIdle } from '../platform/whenIdle';
import { lazyScreen } from './lazyScreen';

export const WelcomeScreen2 = lazyScreen(() =>
  import('./WelcomeScreen2').then((m) => m.WelcomeScreen2),
);
export const WelcomeScreen3 = lazyScreen(() =>
  import('./WelcomeScreen3').then((m) => m.WelcomeScreen3),
);
export const WelcomeScreen4 = lazyScreen(() =>
  import('./WelcomeScreen4').then((m) => m.WelcomeScreen4),
);
export const UserProfile = lazyScreen(() => import('./UserProfile').then((m) => m.UserProfile));
export const Guidelines = lazyScreen(() => import('./Guidelines').then((m) => m.Guidelines));
export const About = lazyScreen(() => import('./About').then((m) => m.About));
export const Community = lazyScreen(() => import('./Community').then((m) => m.Community));
export const OtherProducts = lazyScreen(() =>
  import('./OtherProducts').then((m) => m.OtherProducts),
);

const all = [
  WelcomeScreen2,
  WelcomeScreen3,
  WelcomeScreen4,
  UserProfile,
  Guidelines,
  About,
  Community,
  OtherProducts,
];

let started = false;

/** Fetches every deferred page while idle; once per run. A failed fetch is retried on use. */
export function preloadDeferredScreens(): void {
  if (started) return;
  started = true;
  whenIdle(() => {
    for (const screen of all) screen.preload().catch(() => undefined);
  });
}
