import { Easing } from 'react-native';
import type {
  StackCardInterpolationProps,
  StackCardInterpolatedStyle,
  StackNavigationOptions,
} from '@react-navigation/stack';

type TransitionSpec = NonNullable<StackNavigationOptions['transitionSpec']>['open'];

const linear300: TransitionSpec = {
  animation: 'timing',
  config: { duration: 300, easing: Easing.linear },
};

/** The new page starts one full width to the right and ends in place; the page below stays still. */
export function slideFromRight({
  current,
  layouts,
}: StackCardInterpolationProps): StackCardInterpolatedStyle {
  return {
    cardStyle: {
      transform: [
        {
          translateX: current.progress.interpolate({
            inputRange: [0, 1],
            outputRange: [layouts.screen.width, 0],
          }),
        },
      ],
    },
  };
}

/** Route options of a page that slides in from the right over 300 ms, linearly, and back out. */
export const SlideRightRoute: StackNavigationOptions = {
  animation: 'slide_from_right',
  gestureDirection: 'horizontal',
  transitionSpec: { open: linear300, close: linear300 },
  cardStyleInterpolator: slideFromRight,
};

const instant: TransitionSpec = { animation: 'timing', config: { duration: 0 } };

/** The same page change without motion, where the device asks for less motion. */
export const StillRoute: StackNavigationOptions = {
  animation: 'none',
  gestureDirection: 'horizontal',
  transitionSpec: { open: instant, close: instant },
};

/** The slide, or no motion at all where the device or browser asks for less. */
export function slideRightRoute(reducedMotion: boolean): StackNavigationOptions {
  return reducedMotion ? StillRoute : SlideRightRoute;
}
