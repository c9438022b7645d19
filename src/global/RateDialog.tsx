import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { DialogFrame } from '../components/a11y/DialogFrame';
import { NEAR_BLACK } from '../themes/BasketThemes';
import { openSans } from '../themes/fonts';
import { useBasketTheme } from '../themes/useBasketTheme';
import { useDialogWidth } from '../themes/wideLayout';

export const RATE_TITLE = 'Would you like to rate\nour app?';
export const RATE_MESSAGE = 'Your feedback encourages us to develop more awesome features!';
export const RATE_BUTTONS = { rate: 'RATE', later: 'MAYBE LATER', noThanks: 'NO THANKS' } as const;

export interface RateDialogProps {
  onRate: () => void;
  onLater: () => void;
  onNoThanks: () => void;
  /** A tap outside: closes the dialog and changes nothing else. */
  onDismiss: () => void;
}

/** The store-rating prompt's own dialog, where the store has no native review flow. */
export function RateDialog({
  onRate,
  onLater,
  onNoThanks,
  onDismiss,
}: RateDialogProps): React.JSX.Element {
  const theme = useBasketTheme();
  const width = useDialogWidth();
  const button = (label: string, onPress: () => void) => (
    <Button key={label} mode="text" textColor={theme.button.color} onPress={onPress}>
      {label}
    </Button>
  );
  return (
    <Dialog visible onDismiss={onDismiss} style={[styles.dialog, width]} testID="rateDialog">
      <DialogFrame title={RATE_TITLE.replace('\n', ' ')} onClose={onDismiss}>
        <View style={styles.titleSlot}>
          <Text style={styles.title}>{RATE_TITLE}</Text>
        </View>
        <ScrollView
          style={styles.messageScroll}
          contentContainerStyle={styles.messageArea}
          testID="rateMessageArea"
        >
          <Text style={styles.message}>{RATE_MESSAGE}</Text>
        </ScrollView>
        <Dialog.Actions style={styles.actions}>
          {button(RATE_BUTTONS.rate, onRate)}
          {button(RATE_BUTTONS.later, onLater)}
          {button(RATE_BUTTONS.noThanks, onNoThanks)}
        </Dialog.Actions>
      </DialogFrame>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 10, backgroundColor: '#FFFFFF' },
  // The dialog's own inset above and beside the title; the title adds no space of its own.
  titleSlot: { paddingTop: 24, paddingHorizontal: 24 },
  title: { color: NEAR_BLACK, fontSize: 16, ...openSans(700) },
  // Only the message scrolls when it does not fit; its area has 24 on every side.
  messageScroll: { flexGrow: 0 },
  messageArea: { padding: 24 },
  message: { color: NEAR_BLACK, fontSize: 14, ...openSans(400) },
  actions: { flexWrap: 'wrap' },
});
