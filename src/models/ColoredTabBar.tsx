import type { ReactNode } from 'react';
import { View } from 'react-native';

/** A tab strip inside a box with an optional fill, to stand as the bottom of an app bar. */
export function ColoredTabBar({
  color,
  children,
}: {
  color?: string;
  children: ReactNode;
}): React.JSX.Element {
  return <View style={color ? { backgroundColor: color } : undefined}>{children}</View>;
}
