/**
 * What every run of the Expo command line here is given: no network look-ups
 * (versions, credentials), no telemetry, and no interactive prompts.
 */
export const expoEnvironment = Object.freeze({
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  CI: '1',
});
