// Release builds are signed with the team's upload key, never with the template's debug keystore. The key
// comes from Gradle properties (~/.gradle/gradle.properties, -P) or the environment; EAS Build signs with
// the credentials it keeps, which it puts into this same release signing config.
const { withAppBuildGradle } = require('expo/config-plugins');

const marker = '// Release signing: the upload key';

const signingConfig = `
        release {
            ${marker}, from Gradle properties or the environment.
            def upload = { name -> findProperty(name) ?: System.getenv(name) }
            if (upload("CORVALTO_UPLOAD_STORE_FILE")) {
                storeFile file(upload("CORVALTO_UPLOAD_STORE_FILE"))
                storePassword upload("CORVALTO_UPLOAD_STORE_PASSWORD")
                keyAlias upload("CORVALTO_UPLOAD_KEY_ALIAS")
                keyPassword upload("CORVALTO_UPLOAD_KEY_PASSWORD")
            }
        }`;

const check = `
// Release builds stop before anything is built unless they are signed with an upload key.
def checkReleaseSigning = tasks.register("checkReleaseSigning") {
    doLast {
        def signing = android.buildTypes.getByName("release").signingConfig
        if (signing == null || signing.storeFile == null || signing.storeFile.name == "debug.keystore") {
            throw new GradleException("A release build is signed with the team's upload key: set CORVALTO_UPLOAD_STORE_FILE, CORVALTO_UPLOAD_STORE_PASSWORD, CORVALTO_UPLOAD_KEY_ALIAS and CORVALTO_UPLOAD_KEY_PASSWORD in ~/.gradle/gradle.properties or the environment.")
        }
    }
}
tasks.matching { it.name == "preReleaseBuild" }.configureEach { dependsOn checkReleaseSigning }
`;

/** The text with `pattern` replaced, which must be there: a template that changed must not go unsigned. */
function replaced(text, pattern, replacement) {
  if (!pattern.test(text)) {
    throw new Error(`withReleaseSigning: app/build.gradle no longer matches ${pattern}; update the plugin.`);
  }
  return text.replace(pattern, replacement);
}

function signedWithUploadKey(gradle) {
  const withConfig = replaced(gradle, /(\n {4}signingConfigs \{)/, `$1${signingConfig}`);
  const releaseSigned = replaced(
    withConfig,
    /(\n {4}buildTypes \{[\s\S]*?\n {8}release \{[\s\S]*?)signingConfig signingConfigs\.debug/,
    '$1signingConfig signingConfigs.release',
  );
  const templateCaution =
    /\n {12}\/\/ Caution! In production[^\n]*\n {12}\/\/ see [^\n]*signed-apk-android\./;
  return releaseSigned.replace(templateCaution, '') + check;
}

module.exports = (config) =>
  withAppBuildGradle(config, (gradle) => {
    if (!gradle.modResults.contents.includes(marker)) {
      gradle.modResults.contents = signedWithUploadKey(gradle.modResults.contents);
    }
    return gradle;
  });
