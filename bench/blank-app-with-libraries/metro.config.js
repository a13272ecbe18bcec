// The folder passed here becomes the project root, from which `../..` leads to the repository.
module.exports = require('../blank-app/shared-metro.config')(__dirname);
