// Places the article body page's scripts where the body view's base address
// points on the phones: file:///android_asset/js/ on Android, a js folder in
// the app bundle (base "./js/") on iOS.
const { withDangerousMod, withXcodeProject } = require('expo/config-plugins');
const { join } = require('node:path');

const { copyPageScripts } = require('./pageScripts');

const FOLDER = 'js';

function withAndroidPageScripts(config) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const { projectRoot, platformProjectRoot } = modConfig.modRequest;
      copyPageScripts(projectRoot, join(platformProjectRoot, 'app/src/main/assets', FOLDER));
      return modConfig;
    },
  ]);
}

function withIosPageScripts(config) {
  const copied = withDangerousMod(config, [
    'ios',
    async (modConfig) => {
      const { projectRoot, platformProjectRoot, projectName } = modConfig.modRequest;
      copyPageScripts(projectRoot, join(platformProjectRoot, projectName, FOLDER));
      return modConfig;
    },
  ]);
  // A folder reference keeps the folder in the bundle, so "./js/jquery.js" resolves.
  return withXcodeProject(copied, (modConfig) => {
    const project = modConfig.modResults;
    const { projectName } = modConfig.modRequest;
    const key =
      project.findPBXGroupKey({ name: projectName }) ??
      project.findPBXGroupKey({ path: projectName });
    // The app's group may name its folder itself or leave it to each child's path.
    const group = project.getPBXGroupByKey(key);
    const path = group && group.path ? FOLDER : `${projectName}/${FOLDER}`;
    if (project.hasFile(path)) return modConfig;
    project.addResourceFile(
      path,
      { lastKnownFileType: 'folder', target: project.getFirstTarget().uuid },
      key,
    );
    return modConfig;
  });
}

module.exports = function withPageScripts(config) {
  return withIosPageScripts(withAndroidPageScripts(config));
};
