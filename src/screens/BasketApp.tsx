import {
  NavigationContainer,
  NavigationIndependentTree,
  DefaultTheme as NavigationTheme,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { createContext, useContext, useEffect, useMemo, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { LoadingView } from '../components/LoadingView';
import { DialogHost } from '../global/dialogs';
import type { RootStackParamList } from '../global/navigation';
import { onboarding } from '../global/settings';
import { PageFocusScope } from '../components/a11y/PageFocusScope';
import { useReducedMotion } from '../components/a11y/useReducedMotion';
import { slideRightRoute, StillRoute } from '../global/SlideRightRoute';
import { pageStackChanged, registerPageStack } from '../global/webBack';
import { useHandleFbShowDialog } from '../models/HandleFbPushNotification';
import { getBackend } from '../platform/backend';
import { AuthService } from '../services/AuthService';
import { basketTheme } from '../themes/BasketThemes';
import {
  About,
  Community,
  Guidelines,
  OtherProducts,
  preloadDeferredScreens,
  UserProfile,
  WelcomeScreen2,
  WelcomeScreen3,
  WelcomeScreen4,
  WelcomeScreenFinal,
} from './deferredScreens';
import { PredictionTabs } from './PredictionTabs';
import { WelcomeScreen1 } from './WelcomeScreen1';

const Stack = createStackNavigator<RootStackParamList>();

/** Installs the foreground-message dialog and shows the main screen. */
export function UserDataProvider(): React.JSX.Element {
  useHandleFbShowDialog();
  return <PredictionTabs />;
}

type HomeView = 'loading' | 'onboarding' | 'main';

/** Waits for the user stream, then shows the onboarding (first start only) or the main screen. */
function Home(): React.JSX.Element {
  const [view, setView] = useState<HomeView>('loading');
  useEffect(
    () =>
      new AuthService(getBackend().auth).anonymousBasketUserUid().listen(() => {
        if (onboarding.showOnboarding === 1) {
          onboarding.showOnboarding = 0;
          setView('onboarding');
        } else {
          setView('main');
        }
      }),
    [],
  );
  useEffect(() => {
    if (view !== 'loading') preloadDeferredScreens();
  }, [view]);
  if (view === 'loading') return <LoadingView />;
  return view === 'onboarding' ? <WelcomeScreen1 /> : <UserDataProvider />;
}

const navigationTheme = {
  ...NavigationTheme,
  colors: { ...NavigationTheme.colors, background: '#FFFFFF' },
};

/** True inside an app root that stands on another one's page stack. */
const NestedApp = createContext(false);

/** The themed app root with its page stack. */
export function BasketApp(): React.JSX.Element {
  const nested = useContext(NestedApp);
  const navigation = useNavigationContainerRef<RootStackParamList>();
  useEffect(() => registerPageStack(navigation), [navigation]);
  const reducedMotion = useReducedMotion();
  const slide = slideRightRoute(reducedMotion);
  // With less motion asked for, dialogs and other toolkit animations end at once.
  const theme = useMemo(
    () =>
      reducedMotion
        ? { ...basketTheme, animation: { ...basketTheme.animation, scale: 0 } }
        : basketTheme,
    [reducedMotion],
  );
  return (
    <NestedApp.Provider value>
      <PaperProvider theme={theme}>
        <NavigationIndependentTree>
          <NavigationContainer
            ref={navigation}
            onStateChange={() => pageStackChanged(navigation)}
            theme={navigationTheme}
            documentTitle={{ formatter: () => 'Basketball' }}
          >
            <Stack.Navigator
              screenLayout={({ children }) => <PageFocusScope>{children}</PageFocusScope>}
              screenOptions={{
                headerShown: false,
                cardStyle: { flex: 1 },
                ...(reducedMotion ? StillRoute : {}),
              }}
            >
              <Stack.Screen name="Home" component={Home} />
              <Stack.Screen name="PredictionTabs" component={PredictionTabs} />
              <Stack.Screen name="UserProfile" component={UserProfile.Screen} />
              <Stack.Screen name="Guidelines" component={Guidelines.Screen} />
              <Stack.Screen name="About" component={About.Screen} />
              <Stack.Screen name="Community" component={Community.Screen} />
              <Stack.Screen name="OtherProducts" component={OtherProducts.Screen} />
              <Stack.Screen
                name="WelcomeScreen3"
                component={WelcomeScreen3.Screen}
                options={({ route }) => (route.params.isOnboarding ? slide : {})}
              />
              <Stack.Group screenOptions={slide}>
                <Stack.Screen name="WelcomeScreen2" component={WelcomeScreen2.Screen} />
                <Stack.Screen name="WelcomeScreen4" component={WelcomeScreen4.Screen} />
                <Stack.Screen name="WelcomeScreenFinal" component={WelcomeScreenFinal.Screen} />
                <Stack.Screen name="BasketApp" component={BasketApp} />
              </Stack.Group>
            </Stack.Navigator>
          </NavigationContainer>
        </NavigationIndependentTree>
        {nested ? null : <DialogHost />}
      </PaperProvider>
    </NestedApp.Provider>
  );
}
