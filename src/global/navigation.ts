import type { StackNavigationProp } from '@react-navigation/stack';
import { useNavigation } from '@react-navigation/native';

/** The pages of the app root's stack. Onboarding pages and pushed app roots slide in from the right. */
export type RootStackParamList = {
  Home: undefined;
  PredictionTabs: undefined;
  UserProfile: undefined;
  Guidelines: undefined;
  About: undefined;
  Community: undefined;
  OtherProducts: undefined;
  WelcomeScreen2: undefined;
  WelcomeScreen3: { isOnboarding: boolean };
  WelcomeScreen4: undefined;
  WelcomeScreenFinal: undefined;
  BasketApp: undefined;
};

export type RootNavigation = StackNavigationProp<RootStackParamList>;

export function useRootNavigation(): RootNavigation {
  return useNavigation<RootNavigation>();
}
