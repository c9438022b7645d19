import { registerRootComponent } from 'expo';
import { startTransition, useEffect, useState, type ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { GestureRoot } from './components/GestureRoot';
import { installWebKeyboard } from './components/a11y/webKeyboard';
import { StageError } from './components/StageError';
import { afterFirstList } from './global/afterFirstList';
import { onboarding } from './global/settings';
import { registerBackgroundMessageHandler } from './models/backgroundMessages';
import { registerAppWorker } from './platform/appWorker';
import { getBackend } from './platform/backend';
import { hideSplash } from './platform/splash';
import { startAfterBundle } from './platform/startAfterBundle';
import { preferences } from './platform/preferences';
import { errorText } from './platform/errorText';
import { InitFirebase, startEarly } from './screens/StartupStages';
import { loadFonts } from './themes/loadFonts';

export { BasketApp } from './screens/BasketApp';

const ONBOARDING_KEY = 'showOnboardingBasket';

let rootView: ReactElement | null = null;
const rootListeners = new Set<() => void>();

function setRootView(view: ReactElement): void {
  rootView = view;
  rootListeners.forEach((l) => l());
}

function Root(): ReactElement | null {
  // The backend starts once there is a view to show (a start that only handles
  // a background message shows none), while the fonts load and the first view renders.
  useState(() => startEarly(getBackend()));
  const [view, setView] = useState(rootView);
  useEffect(() => {
    // A new view renders in slices between which the page stays responsive.
    const show = () => startTransition(() => setView(rootView));
    rootListeners.add(show);
    show();
    return () => {
      rootListeners.delete(show);
    };
  }, []);
  useEffect(() => {
    if (view) hideSplash();
  }, [view]);
  return (
    <GestureRoot style={{ flex: 1 }}>
      <SafeAreaProvider>{view}</SafeAreaProvider>
    </GestureRoot>
  );
}

/**
 * Entry point: reads the onboarding flag and writes 0 before anything is
 * shown, so the onboarding is offered on the first start only; then shows the
 * first start-up stage.
 */
export async function main(): Promise<void> {
  const fonts = loadFonts().catch((e: unknown) => console.log(`Fonts not loaded: ${errorText(e)}`));
  try {
    const stored = await preferences.getInt(ONBOARDING_KEY);
    if (stored !== null) onboarding.showOnboarding = stored;
    await preferences.setInt(ONBOARDING_KEY, 0);
  } catch (e) {
    setRootView(<StageError text={`Error occured. ${errorText(e)}`} />);
    return;
  }
  await fonts;
  setRootView(<InitFirebase />);
  // A first visit's service worker fetches the app's files once more, alongside
  // the start's own requests: it is registered once the first list has come.
  afterFirstList(registerAppWorker);
}

// Before anything else: a start for a background message runs this module and nothing more.
registerBackgroundMessageHandler();
installWebKeyboard();
startAfterBundle(() => {
  registerRootComponent(Root);
  void main();
});
