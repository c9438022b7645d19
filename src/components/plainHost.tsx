/**
 * The views a list card draws many of, by the platform's plain means. On the
 * phones they are React Native's own views; the web has lighter ones of the
 * same look (plainHost.web.tsx).
 */
import React, { type ReactNode } from 'react';
import { Card } from 'react-native-paper';
import { Icon, type IconName } from './icons';
import {
  ScrollView,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

export interface PlainViewProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  'aria-hidden'?: boolean;
  children?: ReactNode;
}

export interface PlainTextProps {
  style?: StyleProp<TextStyle>;
  testID?: string;
  'aria-hidden'?: boolean;
  role?: 'img';
  'aria-label'?: string;
  numberOfLines?: 1;
  selectable?: false;
  children?: ReactNode;
}

export interface PlainRowProps {
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

export interface PlainCardProps {
  style?: StyleProp<ViewStyle>;
  testID: string;
  children?: ReactNode;
}

export interface PlainIconProps {
  name: IconName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
  'aria-hidden'?: boolean;
  role?: 'img';
  'aria-label'?: string;
}

export const PlainView: React.ComponentType<PlainViewProps> = View;
export function PlainText(props: PlainTextProps): React.JSX.Element {
  return <Text {...props} />;
}
/** Text inside a PlainText. */
export const PlainSpan = PlainText;

/** A row laid out at its natural width, however wide that is (a horizontal scroll view that does not scroll). */
export function PlainRow({
  style,
  contentContainerStyle,
  testID,
  children,
}: PlainRowProps): React.JSX.Element {
  return (
    <ScrollView
      horizontal
      scrollEnabled={false}
      showsHorizontalScrollIndicator={false}
      testID={testID}
      style={style}
      contentContainerStyle={contentContainerStyle}
    >
      {children}
    </ScrollView>
  );
}

/** Paper's elevated card, for a card that is no control itself. */
export function PlainCard({ style, testID, children }: PlainCardProps): React.JSX.Element {
  return (
    <Card style={style} testID={testID}>
      {children}
    </Card>
  );
}

export const PlainIcon: React.ComponentType<PlainIconProps> = Icon;
