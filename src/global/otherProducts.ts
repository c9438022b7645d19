/** The maker's other apps, promoted on the "Other Products" page. */
export interface OtherProduct {
  key: string;
  name: string;
  icon: 'soccer' | 'tennis' | 'hockey-puck';
  tagline: string;
  audience: string;
  features: string[];
  storeUrl: string;
}

export const otherProducts: OtherProduct[] = [
  {
    key: 'football',
    name: 'Football Korvalis',
    icon: 'soccer',
    tagline: 'AI-driven daily predictions for football matches',
    audience: 'Football fans who follow the big leagues and the cups of every continent.',
    features: [
      'Match result and goal predictions with their confidence',
      'Openly shared accuracy of past predictions',
      'Notifications when new predictions are published',
    ],
    storeUrl: 'https://play.google.com/store/apps/details?id=com.korvalis.football',
  },
  {
    key: 'tennis',
    name: 'Tennis Korvalis',
    icon: 'tennis',
    tagline: 'Machine-generated predictions for tennis tournaments',
    audience: 'Tennis followers who want a second opinion on every match of the tour.',
    features: [
      'Winner predictions with confidence and odds',
      'Set count predictions',
      'Daily updated results',
    ],
    storeUrl: 'https://play.google.com/store/apps/details?id=com.korvalis.tennis',
  },
];
