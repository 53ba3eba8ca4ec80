const { withAndroidManifest } = require('expo/config-plugins');

/**
 * Plain-HTTP traffic is refused on Android, except in the sandbox build profile, where the app
 * talks to a sandbox on the developer's own machine over http.
 */
module.exports = function withNetworkSecurity(config, { allowCleartext = false } = {}) {
  return withAndroidManifest(config, (cfg) => {
    const app = cfg.modResults.manifest.application?.[0];
    if (app) app.$['android:usesCleartextTraffic'] = allowCleartext ? 'true' : 'false';
    return cfg;
  });
};
