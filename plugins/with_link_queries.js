const { withAndroidManifest } = require('expo/config-plugins');

/**
 * Android 11 and later hide other apps unless the manifest names them: without these entries
 * `canOpenURL` says no for WhatsApp and the maps apps even when they are installed.
 */
module.exports = function withLinkQueries(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    const intent = (scheme) => ({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    });
    manifest.queries = [
      {
        package: [{ $: { 'android:name': 'com.whatsapp' } }],
        intent: [intent('whatsapp'), intent('geo'), intent('https')],
      },
    ];
    return cfg;
  });
};
