import { StyleSheet, Text } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { showDialog } from '../global/dialogs';
import type { GameRecord } from '../models/Prediction';
import { useBasketTheme } from '../themes/useBasketTheme';
import { useDialogWidth } from '../themes/wideLayout';
import { DialogFrame } from './a11y/DialogFrame';
import { dialogTitle, VIP_POINTER } from './gameTexts';
import { PredsSummary } from './PredsSummary';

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
  // The game as it was when its card was tapped, whatever the feed says since.
  const game = tapped;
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
