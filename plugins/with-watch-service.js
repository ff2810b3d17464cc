// The background watch runs as a foreground service of the app's own module (modules/kavrimo-watch-service).
// Its declaration and permissions go into the app's manifest, where the Android check reads them: type
// specialUse, because none of the typed uses fits (dataSync is cut off after six hours a day on Android 15,
// and the bridges are reached over a network, not as connected devices); the property tells the store's
// reviewers what it is for.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const SERVICE = 'dev.kavri.watchservice.WatchService';
const PERMISSIONS = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_SPECIAL_USE',
];
const SUBTYPE =
  'Keeps watching the coding agents on the user\'s own computers while the user has turned on "Keep watching in the background", so that it can alert them when an agent waits for an answer and let them answer from the notification.';

function addService(app) {
  const services = (app.service ?? []).filter((service) => service.$['android:name'] !== SERVICE);
  services.push({
    $: {
      'android:name': SERVICE,
      'android:exported': 'false',
      'android:foregroundServiceType': 'specialUse',
    },
    property: [
      { $: { 'android:name': 'android.app.PROPERTY_SPECIAL_USE_FGS_SUBTYPE', 'android:value': SUBTYPE } },
    ],
  });
  app.service = services;
}

function withWatchService(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults;
    for (const permission of PERMISSIONS) AndroidConfig.Permissions.ensurePermission(manifest, permission);
    const app = manifest.manifest.application?.[0];
    if (!app) throw new Error('AndroidManifest.xml has no <application> element');
    addService(app);
    return cfg;
  });
}

module.exports = withWatchService;
module.exports.SERVICE = SERVICE;
