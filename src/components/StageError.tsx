import { StyleSheet, Text, View } from 'react-native';

/** The plain text a failed start-up stage leaves on screen. */
export function StageError({ text }: { text: string }): React.JSX.Element {
  return (
    <View style={styles.page} role="main">
      <Text style={styles.text} role="heading" aria-level={1}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 16, backgroundColor: '#FFFFFF' },
  text: { fontSize: 14, color: '#000000' },
});
