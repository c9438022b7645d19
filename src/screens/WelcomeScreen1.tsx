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

/** Onboarding page 1: what the product offers. */
export function WelcomeScreen1(): React.JSX.Element {
  const navigation = useRootNavigation();
  return (
    <WelcomeFrame testID="welcome-1">
      <Spacer flex={8} />
      <WelcomeLogo />
      <ProductName />
      <Spacer flex={3} />
      <WelcomeTextBox
        height={100}
        text={'Predictions for NBA\nand all major tournaments\nfrom the globe'}
      />
      <Spacer flex={5} />
      <WelcomeTextBox
        height={100}
        text={
          'No human interaction is involved\nin generation of predictions\n\nWe solely rely on algorithms'
        }
      />
      <Spacer flex={5} />
      <ForwardButton
        label="Next"
        testID="welcome-next"
        onPress={() => navigation.push('WelcomeScreen2')}
      />
      <Spacer flex={1} />
      <EmptyLine />
    </WelcomeFrame>
  );
}
