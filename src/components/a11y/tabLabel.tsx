import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

interface LabelProps {
  /** Which of the tab bar's two copies this is: the one drawn for a selected tab, or the other. */
  focused: boolean;
  color: string;
  style?: StyleProp<TextStyle>;
  labelText?: string;
  route: { key: string };
}

/**
 * The `label` of a tab bar whose selected and other tabs look alike: of the
 * two copies the tab bar cross-fades, only the one that fits the tab's state
 * shows, so that the tab's visible text is its name once, at any point of a
 * swipe. The text is hidden from screen readers: the tab carries the name.
 */
export function tabLabel(selectedKey: string) {
  return function TabLabel({ focused, color, style, labelText, route }: LabelProps) {
    if (!labelText) return null;
    const shown = focused === (route.key === selectedKey);
    return (
      <Text aria-hidden style={[styles.label, style, { color }, !shown && styles.unseen]}>
        {labelText}
      </Text>
    );
  };
}

const styles = StyleSheet.create({
  // The tab bar's own label look.
  label: { margin: 4, fontSize: 14, fontWeight: '500', backgroundColor: 'transparent' },
  // Keeps its room (the first copy sizes the tab) without showing.
  unseen: { opacity: 0 },
});
