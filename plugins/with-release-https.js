// A release build talks to its backend over HTTPS only. Development builds (the debug variants)
// keep plain http:// for a backend on the development machine: their own manifests allow it, and
// a build type's manifest takes precedence over the main one written here.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const CLEARTEXT = 'android:usesCleartextTraffic';

module.exports = function withReleaseHttps(config) {
  return withAndroidManifest(config, (config) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(config.modResults);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    application.$[CLEARTEXT] = 'false';
    // Wins over a library that allows plain traffic in its own manifest.
    const replaced = (application.$['tools:replace'] ?? '').split(',').filter(Boolean);
    if (!replaced.includes(CLEARTEXT)) replaced.push(CLEARTEXT);
    application.$['tools:replace'] = replaced.join(',');
    config.modResults = manifest;
    return config;
  });
};
