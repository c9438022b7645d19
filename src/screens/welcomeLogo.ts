/** The logo the onboarding pages show (525 pixels, for a 175-point box on a 3× screen). */
export const welcomeLogo = require('../../assets/images/basket_logo_screen.jpg') as number;
