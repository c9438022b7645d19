import { BasketApp } from './BasketApp';

/** The hand-over: a fresh app root, which finds the onboarding done and shows the main screen. */
export function WelcomeScreenFinal(): React.JSX.Element {
  return <BasketApp />;
}
