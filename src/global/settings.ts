/**
 * Process-wide values. The remote settings are copied once at start-up,
 * before any screen that reads them exists.
 */
export const remoteSettings = {
  firstGamesFree: 0,
  nrFreePreds: 0,
  minPageViewToAskForRating: 0,
  showResultVisuals: false,
};

/** 1 while the onboarding is due on this start; cleared by the app root as it shows it. */
export const onboarding = { showOnboarding: 1 };
