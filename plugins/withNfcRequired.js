// The stores offer the app only to phones with an NFC reader: Android's manifest requires the NFC feature,
// and iOS lists NFC among the device capabilities the app requires.
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const nfcFeature = 'android.hardware.nfc';

const withAndroidNfcRequired = (config) =>
  withAndroidManifest(config, (manifest) => {
    const root = manifest.modResults.manifest;
    const others = (root['uses-feature'] ?? []).filter((feature) => feature.$['android:name'] !== nfcFeature);
    root['uses-feature'] = [...others, { $: { 'android:name': nfcFeature, 'android:required': 'true' } }];
    return manifest;
  });

const withIosNfcRequired = (config) =>
  withInfoPlist(config, (plist) => {
    const required = plist.modResults.UIRequiredDeviceCapabilities ?? [];
    plist.modResults.UIRequiredDeviceCapabilities = [...new Set([...required, 'nfc'])];
    return plist;
  });

module.exports = (config) => withIosNfcRequired(withAndroidNfcRequired(config));
