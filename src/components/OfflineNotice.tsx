import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { getBackend } from '../platform/backend';
import { NEAR_BLACK } from '../themes/BasketThemes';
import { openSans } from '../themes/fonts';

export const OFFLINE_TEXT = 'Offline: showing the lists saved on this device';

/** How long the backend stays out of reach before it is said: a reconnection takes less. */
const SAY_AFTER_MS = 1500;

/** Whether the backend has been out of reach for a moment; back to false at once when it is live. */
export function useOffline(): boolean {
  const [offline, setOffline] = useState(false);
  useEffect(() => {
    const connectivity = getBackend().connectivity;
    if (!connectivity) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const follow = (now: boolean) => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      if (!now) setOffline(false);
      else timer = setTimeout(() => setOffline(true), SAY_AFTER_MS);
    };
    follow(connectivity.offline());
    const stop = connectivity.onChange(follow);
    return () => {
      stop();
      if (timer !== null) clearTimeout(timer);
    };
  }, []);
  return offline;
}

/**
 * A quiet line over the lists while the backend cannot be reached: the lists
 * are the ones saved on the device. A status region that stays, so that
 * screen readers hear it come, without the focus moving.
 */
export function OfflineNotice(): React.JSX.Element {
  const offline = useOffline();
  return (
    <View role="status" testID="offline-notice">
      {offline ? (
        <Text style={styles.line} numberOfLines={2}>
          {OFFLINE_TEXT}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    backgroundColor: '#FFF8E1',
    color: NEAR_BLACK,
    fontSize: 12,
    ...openSans(400),
    textAlign: 'center',
    paddingVertical: 4,
    paddingHorizontal: 8,
  },
});
