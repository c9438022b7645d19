import React from 'react';
import { Text } from 'react-native';
import type { PredsListItemProps } from '../PredsListItem';

/** Stands in for the prediction card: "<home>|open" or "<home>|hidden". */
export function MockPredsListItem({ prediction, showPredictions }: PredsListItemProps) {
  return (
    <Text testID="card">{`${prediction.homeName}|${showPredictions ? 'open' : 'hidden'}`}</Text>
  );
}

/** The cards' texts in screen order. */
export function cardTexts(cards: { props: { children?: unknown } }[]): string[] {
  return cards.map((c) => String(c.props.children));
}
