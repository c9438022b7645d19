// Bundler settings that keep what the app does not use out of its bundles:
// - react-native-paper's icons come from the app's cut-down icon font instead of the
//   full community icon set (its glyph map alone is over 200 KB);
// - on the web, the gesture library's optional animation support stays out: it
//   loads react-native-reanimated only when it can, and nothing on the web uses it;
// - the web's text fonts are WOFF2 files, which the bundler must treat as assets;
// - a web production build runs a module's code when the app first uses what it
//   exports (inline requires), not all modules before the first view: code that the
//   first view does not need costs its start nothing.
const path = require('path');

const root = path.resolve(__dirname, '..');
const paperIcon = path.join(root, 'src', 'components', 'icons', 'paperIcon.ts');
const PAPER_ICON_MODULES = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

const inPackage = (file, name) =>
  file.includes(`${path.sep}node_modules${path.sep}${name}${path.sep}`);

/** Applies the settings to a Metro configuration and returns it. */
function leanBundle(config) {
  config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];
  const transformOptions = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
    const base = transformOptions
      ? await transformOptions(entryPoints, options, getDependencies)
      : {};
    const lazy = options.platform === 'web' && !options.dev;
    return { ...base, transform: { ...base.transform, inlineRequires: lazy } };
  };
  const next = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const from = context.originModulePath;
    if (PAPER_ICON_MODULES.has(moduleName) && inPackage(from, 'react-native-paper')) {
      return { type: 'sourceFile', filePath: paperIcon };
    }
    if (
      platform === 'web' &&
      moduleName === 'react-native-reanimated' &&
      inPackage(from, 'react-native-gesture-handler')
    ) {
      return { type: 'empty' };
    }
    return (next ?? context.resolveRequest)(context, moduleName, platform);
  };
  return config;
}

module.exports = { leanBundle };
