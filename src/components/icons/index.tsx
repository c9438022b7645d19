/**
 * The app's icon sets, each drawn from a font that holds only the glyphs the app
 * uses (see glyphs.ts). They take the props of the vector icon components.
 */
import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';
import { iconFontFamilies as families, iconFonts } from '../../themes/iconFonts';
import { communityGlyphs, materialGlyphs, roundedGlyphs } from './glyphs';

/** Material Icons, filled. */
export const MaterialIcons = createIconSet(
  materialGlyphs,
  families.material,
  iconFonts[families.material],
);

/** Material Icons, rounded. */
export const RoundedIcons = createIconSet(
  roundedGlyphs,
  families.rounded,
  iconFonts[families.rounded],
);

/** Material Design community icons. */
export const MaterialCommunityIcons = createIconSet(
  communityGlyphs,
  families.community,
  iconFonts[families.community],
);

export type MaterialIconName = keyof typeof materialGlyphs;
export type RoundedIconName = keyof typeof roundedGlyphs;

/** A filled icon by its name, or a rounded one by its name and "-rounded". */
export type IconName = MaterialIconName | `${RoundedIconName}-rounded`;

type IconProps = Omit<ComponentProps<typeof MaterialIcons>, 'name'> & { name: IconName };

/** An icon of either Material style: `home-rounded` is the rounded home icon. */
export function Icon({ name, ...props }: IconProps): React.JSX.Element {
  if (name.endsWith('-rounded')) {
    return <RoundedIcons name={name.slice(0, -'-rounded'.length) as RoundedIconName} {...props} />;
  }
  return <MaterialIcons name={name as MaterialIconName} {...props} />;
}
