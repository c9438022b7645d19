/**
 * The views a list card draws many of, by the platform's plain means. On the
 * phones they are React Native's own views; the web has lighter ones of the
 * same look (plainHost.web.tsx).
 */
import React, { type ReactNode } from 'react';
import { Icon, MaterialIcons, type IconName, type MaterialIconName } from './icons';
import { Card, IconButton, TouchableRipple } from 'react-native-paper';
import {
  Pressable,
  ScrollView,
  Text,
  View,
  type AccessibilityActionEvent,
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

/** A button for the keyboard and screen readers only: pointers pass through it. */
export interface PlainButtonProps {
  label: string;
  hint: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A press area for pointers and touch only, with the press's ripple: no control of its own. */
export interface PlainPressAreaProps {
  onPress: () => void;
  rippleColor: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/** The component library's contained icon button, round on a container colour. */
export interface PlainIconButtonProps {
  icon: MaterialIconName;
  iconColor: string;
  /** The icon's size; the button is 16 pixels wider. */
  size: number;
  containerColor: string;
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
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

const ACTIVATE = [{ name: 'activate' as const }];

export function PlainButton({ label, hint, onPress, style, testID }: PlainButtonProps) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      accessibilityHint={hint}
      accessibilityActions={ACTIVATE}
      onAccessibilityAction={(e: AccessibilityActionEvent) => {
        if (e.nativeEvent.actionName === 'activate') onPress();
      }}
      onPress={onPress}
      pointerEvents="none"
      style={style}
      testID={testID}
    />
  );
}

export function PlainPressArea({
  onPress,
  rippleColor,
  style,
  testID,
  children,
}: PlainPressAreaProps): React.JSX.Element {
  return (
    <TouchableRipple
      onPress={onPress}
      style={style}
      rippleColor={rippleColor}
      accessible={false}
      focusable={false}
      tabIndex={-1}
      importantForAccessibility="no"
      testID={testID}
    >
      {children}
    </TouchableRipple>
  );
}

export function PlainIconButton({
  icon,
  iconColor,
  size,
  containerColor,
  label,
  onPress,
  style,
  testID,
}: PlainIconButtonProps): React.JSX.Element {
  return (
    <IconButton
      testID={testID}
      accessibilityLabel={label}
      mode="contained"
      containerColor={containerColor}
      icon={({ size: drawn }) => <MaterialIcons name={icon} size={drawn} color={iconColor} />}
      size={size}
      style={style}
      onPress={onPress}
    />
  );
}
