import { MaterialCommunityIcons, MaterialIcons } from './icons';
import React, { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import { Card } from 'react-native-paper';
import { useFeed } from '../global/feeds';
import { remoteSettings } from '../global/settings';
import { useTabControl } from '../global/tabControl';
import { Prediction } from '../models/Prediction';
import type { PermissionStatus } from '../platform/device';
import { notificationPermission } from '../platform/notificationPermission';
import { useBasketTheme } from '../themes/useBasketTheme';
import { showBlockedNotificationsHelp } from './blockedNotificationsHelp';
import { chooseFreeGames } from './freeGames';
import { gameRowKey } from './gameRowKey';
import { ListCard } from './ListCard';
import { drawnRow, placeholderSheet } from './rowPlaceholders';
import { contentColumn } from '../themes/wideLayout';
import { PredsListItem } from './PredsListItem';
import { TAB, usePageViewPerBuild, useTabShown } from './tabPageViews';
import { useRowLayout } from './useRowLayout';

export const GATE_GREEN = '#62FF07';
export const GATE_TEXT = 'Enable Notifications To Get Access\nTo FREE Predictions';

const STATUSES: readonly PermissionStatus[] = ['denied', 'granted', 'provisional', 'undetermined'];

/** The platform's answer as a status: nothing stays nothing, an unknown answer is undetermined. */
export function permissionStatusOf(answer: unknown): PermissionStatus | null {
  if (answer === undefined || answer === null) return null;
  return STATUSES.includes(answer as PermissionStatus)
    ? (answer as PermissionStatus)
    : 'undetermined';
}

/**
 * The notification permission, asked afresh for every build. While a new
 * answer is pending the last one stays, so a rebuild does not blank the slot;
 * before the first answer, and after a failed query, it is null.
 */
function usePermissionStatus(
  games: unknown,
  taps: number,
  shown: boolean,
): PermissionStatus | null {
  const [status, setStatus] = useState<PermissionStatus | null>(null);
  useEffect(() => {
    let current = true;
    notificationPermission.getStatus().then(
      (answer) => current && setStatus(permissionStatusOf(answer)),
      () => current && setStatus(null),
    );
    return () => {
      current = false;
    };
  }, [games, taps, shown]);
  return status;
}

function NotificationGate(): React.JSX.Element {
  const { textStyles, colors } = useBasketTheme();
  return (
    <View style={styles.gate} testID="notification-gate">
      <MaterialIcons name="notifications-active" size={40} color={GATE_GREEN} aria-hidden />
      <Text style={[textStyles.bodyLarge, styles.center]}>{GATE_TEXT}</Text>
      <View style={[styles.enableNow, { borderColor: colors.outline }]}>
        <Text style={textStyles.displaySmall}>Enable Now</Text>
      </View>
    </View>
  );
}

function PointerCard({ count }: { count: number }): React.JSX.Element {
  const { textStyles, colors } = useBasketTheme();
  const tabs = useTabControl();
  // One control: the press area is the button, the card inside it only draws.
  return (
    <Pressable
      style={styles.pointer}
      onPress={() => tabs.jumpTo(TAB.pro)}
      testID="vip-pointer"
      role="button"
    >
      <Card style={[styles.pointerCard, { backgroundColor: colors.outline }]}>
        <View style={styles.pointerRow}>
          <MaterialCommunityIcons name="basketball" size={50} color="#FFFFFF" aria-hidden />
          <Text
            style={[textStyles.titleLarge, styles.pointerText]}
          >{`${count} games in VIP `}</Text>
          <MaterialIcons name="arrow-forward" size={30} color="#FFFFFF" aria-hidden />
        </View>
      </Card>
    </Pressable>
  );
}

/**
 * The Free tab: the notification slot (the gate, or the free games once
 * notifications are allowed), the pointer to the Pro tab, and every game with
 * its predictions withheld, on one scrolling page. Only the games in and near
 * view are built, so showing the tab costs the same for any number of games.
 */
export function FreePredictions(): React.JSX.Element {
  const games = useFeed(Prediction);
  const [taps, setTaps] = useState(0);
  usePageViewPerBuild(TAB.free, games, taps);
  const status = usePermissionStatus(games, taps, useTabShown(TAB.free));
  const freeGames = chooseFreeGames(games, remoteSettings);
  const getItemLayout = useRowLayout(games, false);

  const onSlotTap = () => {
    // The answer is not awaited: the rebuild queries the status again. Where
    // the permission was already refused and stays so, say how to allow it.
    const wasDenied = status === 'denied';
    notificationPermission
      .request()
      .then((answer) => wasDenied && answer === 'denied' && showBlockedNotificationsHelp())
      .catch(() => undefined);
    setTaps((t) => t + 1);
  };

  const allowed = status === 'granted' || status === 'provisional';
  const gated = status === 'denied' || status === 'undetermined';

  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={[placeholderSheet, contentColumn]}
      testID="free-page"
      data={games}
      keyExtractor={gameRowKey}
      renderItem={renderWithheld}
      getItemLayout={getItemLayout}
      initialNumToRender={8}
      windowSize={7}
      ListHeaderComponent={
        <View style={drawnRow} testID="listHeader">
          {(gated || (allowed && freeGames.length > 0)) && (
            <Pressable
              onPress={onSlotTap}
              testID="notification-slot"
              // The gate is a button that asks for the permission; the free games are no
              // control of their own (their cards are), though a tap still asks again.
              {...(gated
                ? { role: 'button' as const }
                : { accessible: false, focusable: false, tabIndex: -1 as const })}
            >
              {gated ? (
                <NotificationGate />
              ) : (
                <View testID="free-games">
                  {freeGames.map((game, i) => (
                    <PredsListItem key={i} prediction={game} showPredictions />
                  ))}
                </View>
              )}
            </Pressable>
          )}
          <PointerCard count={games.length} />
        </View>
      }
    />
  );
}

// Below the pointer card: every game, virtualized, with its predictions withheld.
const renderWithheld = ({ item }: ListRenderItemInfo<Prediction>) => (
  <View testID="all-games-row" style={drawnRow}>
    <ListCard prediction={item} showPredictions={false} />
  </View>
);

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { textAlign: 'center' },
  gate: {
    backgroundColor: '#FFFFFF',
    borderColor: GATE_GREEN,
    borderWidth: 2,
    borderRadius: 12,
    margin: 8,
    padding: 16,
    alignItems: 'center',
    gap: 12,
  },
  enableNow: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 16, paddingVertical: 6 },
  pointer: { borderRadius: 12, marginHorizontal: 8, marginVertical: 8 },
  pointerCard: { borderRadius: 12 },
  pointerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  pointerText: { flex: 1, marginHorizontal: 12 },
});
