/**
 * The onboarding's logo on the web: the same picture as a WebP of half the JPEG's
 * size, which is also the page's splash (public/index.html), so a first visit
 * loads it once.
 */
export const welcomeLogo = require('../../assets/images/basket_logo_screen.webp') as number;
