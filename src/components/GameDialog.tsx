import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { showDialog } from '../global/dialogs';
import { feedOfRecord } from '../global/feeds';
import { LiveFeed, useLiveFeed } from '../global/LiveFeed';
import type { GameRecord } from '../models/Prediction';
import { useBasketTheme } from '../themes/useBasketTheme';
import { useDialogWidth } from '../themes/wideLayout';
import { DialogFrame } from './a11y/DialogFrame';
import { gameRowKey } from './gameRowKey';
import { dialogTitle, VIP_POINTER } from './gameTexts';
import { PredsSummary } from './PredsSummary';

const NO_FEED = new LiveFeed<unknown>();

/**
 * The tapped game as its feed has it now: the record of the same game in the
 * feed's latest list, or, once the game is no longer there, the last one seen.
 */
export function useHeldGame(tapped: GameRecord): GameRecord {
  const list = useLiveFeed(feedOfRecord(tapped) ?? NO_FEED) as readonly GameRecord[];
  const [held, setHeld] = useState(tapped);
  const key = gameRowKey(tapped);
  const current = list.find((g) => g === held || gameRowKey(g) === key);
  if (current && current !== held) setHeld(current);
  return current ?? held;
}

function GameDialog({
  tapped,
  showPredictions,
  onClose,
}: {
  tapped: GameRecord;
  showPredictions: boolean;
  onClose: () => void;
}): React.JSX.Element {
  const theme = useBasketTheme();
  const outline = theme.colors.outline;
  const game = useHeldGame(tapped);
  const width = useDialogWidth();
  return (
    <Dialog visible onDismiss={onClose} style={[styles.dialog, width]} testID="gameDialog">
      <DialogFrame title={dialogTitle(game)} onClose={onClose}>
        <Dialog.Title style={[theme.textStyles.headlineMedium, styles.dialogTitle]}>
          {dialogTitle(game)}
        </Dialog.Title>
        <Dialog.Content style={styles.dialogContent}>
          {showPredictions ? (
            <PredsSummary prediction={game} />
          ) : (
            <Text style={theme.textStyles.displaySmall}>{VIP_POINTER}</Text>
          )}
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            mode="contained"
            buttonColor={outline}
            style={[styles.okButton, { borderColor: outline }]}
            labelStyle={theme.textStyles.headlineSmall}
            onPress={onClose}
          >
            OK
          </Button>
        </Dialog.Actions>
      </DialogFrame>
    </Dialog>
  );
}

/**
 * Opens a card's dialog over the whole app, not inside the card's row: it
 * stays open until "OK" or a tap outside, even when the list no longer shows
 * the game (deleted, filtered out, or scrolled out of the rows the list keeps).
 */
export function openGameDialog(tapped: GameRecord, showPredictions: boolean): void {
  showDialog(
    (close) => <GameDialog tapped={tapped} showPredictions={showPredictions} onClose={close} />,
    { announce: false },
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 10, backgroundColor: '#EEEEEE' },
  dialogTitle: { lineHeight: 22 },
  dialogContent: { maxHeight: 420 },
  okButton: { borderRadius: 10, borderWidth: 1 },
});
