import { View, type ViewProps } from 'react-native';

/**
 * On the web no view uses the touch-gesture library (the page stack, the drawer
 * and the tabs take the browser's own events), so its root is a plain view and the
 * library stays out of the bundle.
 */
export function GestureRoot(props: ViewProps): React.JSX.Element {
  return <View {...props} />;
}
