// Metro's cache lives inside this checkout: build settings are written into the bundle, and a cache shared with
// another checkout (with another sealing key) would hand its values to this one.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.local', 'metro-cache') })];

module.exports = config;
