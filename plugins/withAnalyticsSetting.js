// Google Analytics for Firebase on phones: off unless the deployer turns it on. `firebase.json`
// keeps every collection flag off; this writes the same flags, from the setting, into the
// generated Info.plist and AndroidManifest.xml, where they take precedence over the defaults
// the Firebase modules would add. Advertising identifiers and ad signals stay off either way.
const { AndroidConfig, withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

function iosFlags(enabled) {
  return {
    FIREBASE_ANALYTICS_COLLECTION_ENABLED: enabled,
    FIREBASE_ANALYTICS_COLLECTION_DEACTIVATED: !enabled,
    FirebaseAutomaticScreenReportingEnabled: false,
    GOOGLE_ANALYTICS_IDFV_COLLECTION_ENABLED: false,
    GOOGLE_ANALYTICS_REGISTRATION_WITH_AD_NETWORK_ENABLED: false,
    GOOGLE_ANALYTICS_DEFAULT_ALLOW_ANALYTICS_STORAGE: enabled,
    GOOGLE_ANALYTICS_DEFAULT_ALLOW_AD_STORAGE: false,
    GOOGLE_ANALYTICS_DEFAULT_ALLOW_AD_USER_DATA: false,
    GOOGLE_ANALYTICS_DEFAULT_ALLOW_AD_PERSONALIZATION_SIGNALS: false,
  };
}

function androidFlags(enabled) {
  return {
    firebase_analytics_collection_enabled: enabled,
    firebase_analytics_collection_deactivated: !enabled,
    google_analytics_automatic_screen_reporting_enabled: false,
    google_analytics_adid_collection_enabled: false,
    google_analytics_ssaid_collection_enabled: false,
    google_analytics_default_allow_analytics_storage: enabled,
    google_analytics_default_allow_ad_storage: false,
    google_analytics_default_allow_ad_user_data: false,
    google_analytics_default_allow_ad_personalization_signals: false,
  };
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ enabled: boolean }>} */
const withAnalyticsSetting = (config, { enabled }) => {
  config = withInfoPlist(config, (c) => {
    Object.assign(c.modResults, iosFlags(enabled));
    return c;
  });
  return withAndroidManifest(config, (c) => {
    const manifest = c.modResults.manifest;
    manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    app['meta-data'] = (app['meta-data'] ?? []).filter(
      (m) => !(m.$['android:name'] in androidFlags(enabled)),
    );
    for (const [name, value] of Object.entries(androidFlags(enabled))) {
      app['meta-data'].push({
        $: {
          'android:name': name,
          'android:value': String(value),
          'tools:replace': 'android:value',
        },
      });
    }
    return c;
  });
};

module.exports = withAnalyticsSetting;
