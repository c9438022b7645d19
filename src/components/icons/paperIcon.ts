/**
 * Stands in for the full community icon set inside react-native-paper (the bundler
 * sends Paper's import here), so Paper's own icons, such as the app bar's back
 * arrow, come from the app's cut-down font.
 */
import { MaterialCommunityIcons } from './index';

export default MaterialCommunityIcons;
