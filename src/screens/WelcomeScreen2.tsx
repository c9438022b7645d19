import { useRootNavigation } from '../global/navigation';
import {
  EmptyLine,
  ForwardButton,
  ProductName,
  Spacer,
  WelcomeFrame,
  WelcomeLogo,
  WelcomeTextBox,
} from './WelcomeFrame';

/** Onboarding page 2: how often predictions change and that results are shared. */
export function WelcomeScreen2(): React.JSX.Element {
  const navigation = useRootNavigation();
  return (
    <WelcomeFrame testID="welcome-2">
      <Spacer flex={8} />
      <WelcomeLogo />
      <ProductName />
      <Spacer flex={3} />
      <WelcomeTextBox height={75} text="Predictions are renewed once every day" />
      <Spacer flex={5} />
      <WelcomeTextBox
        height={75}
        text={'Prediction results are openly shared\nas more games are played'}
      />
      <Spacer flex={5} />
      <ForwardButton
        label="Next"
        testID="welcome-next"
        onPress={() => navigation.push('WelcomeScreen3', { isOnboarding: true })}
      />
      <Spacer flex={1} />
      <EmptyLine />
    </WelcomeFrame>
  );
}
