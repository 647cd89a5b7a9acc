// A native module that is not there, as on a phone whose runtime did not register it.
module.exports = { __esModule: true, default: null };
