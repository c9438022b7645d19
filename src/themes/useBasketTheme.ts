import { useTheme } from 'react-native-paper';
import type { BasketTheme } from './BasketThemes';

export function useBasketTheme(): BasketTheme {
  return useTheme<BasketTheme>();
}
