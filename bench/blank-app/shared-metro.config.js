// The blank apps have no node_modules of their own: they build against the product's, so that both
// sides of a size comparison use the very same library versions.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

/** The configuration of a blank app in a folder of `bench/`. */
module.exports = function blankAppMetroConfig(projectRoot) {
  const repoRoot = path.resolve(projectRoot, '../..');
  const config = getDefaultConfig(projectRoot);
  config.watchFolders = [repoRoot];
  config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];
  return config;
};
