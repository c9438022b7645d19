import type { TextStyle } from 'react-native';

/**
 * Open Sans is loaded as one family per weight, so a style names the
 * weight's family and leaves fontWeight unset (a bold family with a bold
 * weight would be emboldened twice on the web).
 */
export const openSansFamilies = {
  400: 'OpenSans_400Regular',
  700: 'OpenSans_700Bold',
} as const;

export type OpenSansWeight = keyof typeof openSansFamilies;

export function openSans(weight: OpenSansWeight = 400): Pick<TextStyle, 'fontFamily'> {
  return { fontFamily: openSansFamilies[weight] };
}
