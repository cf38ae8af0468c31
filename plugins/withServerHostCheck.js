// An Android release variant evaluates the app config once more as a release build's, before anything else
// is built: app.config.ts refuses a release whose server host is unset, this phone or a placeholder. (Xcode
// needs no such step: it sets CONFIGURATION for every build phase that evaluates the app config.)
const { withAppBuildGradle } = require('expo/config-plugins');

const marker = '// Release builds check their server host';

const check = `
${marker}: the same script that bundles the app config, run as a release build's.
def checkReleaseServerHost = tasks.register("checkReleaseServerHost", Exec) {
    def expoConstantsDir = ["node", "--print", "require('path').dirname(require.resolve('expo-constants/package.json'))"].execute(null, rootDir).text.trim()
    def outputDir = layout.buildDirectory.dir("intermediates/checkReleaseServerHost").get().asFile
    doFirst { outputDir.mkdirs() }
    workingDir projectRoot
    environment "CONFIGURATION", "Release"
    commandLine "node", "$expoConstantsDir/scripts/getAppConfig.js", projectRoot, outputDir
}
tasks.matching { it.name == "preReleaseBuild" }.configureEach { dependsOn checkReleaseServerHost }
`;

module.exports = (config) =>
  withAppBuildGradle(config, (gradle) => {
    if (!gradle.modResults.contents.includes(marker)) gradle.modResults.contents += check;
    return gradle;
  });
