// Shares the blank app's Babel settings, so compilation adds no difference between the two
// bundles.
module.exports = require('../blank-app/babel.config');
