// Its own cache inside the checkout, apart from the app's: the two builds share no modules worth mixing.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, '..', '..', '.local', 'metro-cache-blank') })];

module.exports = config;
