/**
 * The app's icon fonts by family, each cut down to the glyphs the app uses
 * (components/icons/glyphs.ts); loaded with the text fonts before the first view.
 */
export const iconFontFamilies = {
  material: 'KorvalisMaterialIcons',
  rounded: 'KorvalisMaterialIconsRound',
  community: 'KorvalisCommunityIcons',
} as const;

export const iconFonts = {
  [iconFontFamilies.material]: require('../../assets/fonts/MaterialIcons.subset.ttf'),
  [iconFontFamilies.rounded]: require('../../assets/fonts/MaterialIconsRound.subset.ttf'),
  [iconFontFamilies.community]: require('../../assets/fonts/MaterialCommunityIcons.subset.ttf'),
} as const;
