/**
 * The icon glyphs the app shows, by family, with their code points in the Material
 * fonts. The app ships fonts cut down to exactly these glyphs
 * (`scripts/make-icon-fonts.ts` makes them from the full fonts): an icon needs its
 * name here and a run of that script.
 */
export const materialGlyphs = {
  'alternate-email': 0xe0e6,
  'arrow-back': 0xe5c4,
  'arrow-forward': 0xe5c8,
  check: 0xe5ca,
  'check-box': 0xe834,
  'chevron-right': 0xe5cc,
  close: 0xe5cd,
  'help-outline': 0xe8fd,
  'info-outline': 0xe88f,
  menu: 0xe5d2,
  'notifications-active': 0xe7f7,
  'person-add': 0xe7fe,
  portrait: 0xe416,
  search: 0xe8b6,
  share: 0xe80d,
  warning: 0xe002,
} as const;

/** The rounded variants (Material Icons Round), same code points as the filled ones. */
export const roundedGlyphs = {
  apps: 0xe5c3,
  'check-box': 0xe834,
  'help-outline': 0xe8fd,
  home: 0xe88a,
  'info-outline': 0xe88f,
  share: 0xe80d,
  'thumb-up': 0xe8dc,
} as const;

/** Material Design community icons; `arrow-left` is the back arrow of Paper's app bar. */
export const communityGlyphs = {
  'arrow-left': 0xf004d,
  basketball: 0xf0806,
  'hockey-puck': 0xf0879,
  soccer: 0xf04b8,
  tennis: 0xf0da0,
} as const;

export interface IconFontSource {
  /** Font family the app registers the cut-down font under. */
  family: string;
  /** The cut-down font, under assets/fonts/. */
  file: string;
  /** The full font it is cut from, inside node_modules/. */
  source: string;
  glyphs: Readonly<Record<string, number>>;
}

const VECTOR_ICON_FONTS = '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts';

export const iconFontSources: readonly IconFontSource[] = [
  {
    family: 'KorvalisMaterialIcons',
    file: 'MaterialIcons.subset.ttf',
    source: `${VECTOR_ICON_FONTS}/MaterialIcons.ttf`,
    glyphs: materialGlyphs,
  },
  {
    family: 'KorvalisMaterialIconsRound',
    file: 'MaterialIconsRound.subset.ttf',
    source: '@fontsource/material-icons-round/files/material-icons-round-latin-400-normal.woff2',
    glyphs: roundedGlyphs,
  },
  {
    family: 'KorvalisCommunityIcons',
    file: 'MaterialCommunityIcons.subset.ttf',
    source: `${VECTOR_ICON_FONTS}/MaterialCommunityIcons.ttf`,
    glyphs: communityGlyphs,
  },
];
