// What decides a build's runtime version, and so which over-the-air updates it takes. The app config's
// `extra` (the server host) is read by the JavaScript only and changes no native code: an update
// published without the build's SERVER_HOST still reaches the builds it was made for.
const { SourceSkips } = require('expo/fingerprint');

/** @type {import('expo/fingerprint').Config} */
module.exports = {
  sourceSkips:
    SourceSkips.PackageJsonAndroidAndIosScriptsIfNotContainRun | SourceSkips.ExpoConfigExtraSection,
};
