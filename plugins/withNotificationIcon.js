// The small icon and accent colour of push notifications on Android: the status bar shows only
// the icon's alpha, so it is a white shape on a transparent ground, not the app icon.
const fs = require('fs');
const path = require('path');
const {
  AndroidConfig,
  withAndroidColors,
  withAndroidManifest,
  withDangerousMod,
} = require('expo/config-plugins');

const ICON = 'notification_icon';
const COLOR = 'notification_icon_color';

/** @type {import('expo/config-plugins').ConfigPlugin<{ icon: string; color: string }>} */
const withNotificationIcon = (config, { icon, color }) => {
  config = withDangerousMod(config, [
    'android',
    async (c) => {
      const res = path.join(c.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      const drawable = path.join(res, 'drawable');
      fs.mkdirSync(drawable, { recursive: true });
      fs.copyFileSync(
        path.resolve(c.modRequest.projectRoot, icon),
        path.join(drawable, `${ICON}.png`),
      );
      return c;
    },
  ]);
  config = withAndroidColors(config, (c) => {
    c.modResults = AndroidConfig.Colors.assignColorValue(c.modResults, {
      name: COLOR,
      value: color,
    });
    return c;
  });
  return withAndroidManifest(config, (c) => {
    c.modResults.manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    const entries = {
      'com.google.firebase.messaging.default_notification_icon': `@drawable/${ICON}`,
      'com.google.firebase.messaging.default_notification_color': `@color/${COLOR}`,
    };
    app['meta-data'] = (app['meta-data'] ?? []).filter((m) => !(m.$['android:name'] in entries));
    for (const [name, resource] of Object.entries(entries)) {
      // The messaging module declares a default colour of its own; this one replaces it.
      app['meta-data'].push({
        $: {
          'android:name': name,
          'android:resource': resource,
          'tools:replace': 'android:resource',
        },
      });
    }
    return c;
  });
};

module.exports = withNotificationIcon;
