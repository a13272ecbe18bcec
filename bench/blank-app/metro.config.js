// Passes its own folder, two levels below the repository root, as the shared function's `../..`
// expects.
module.exports = require('./shared-metro.config')(__dirname);
