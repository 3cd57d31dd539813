// The app's bundler settings (Expo's defaults), with the app's folder watched so that the
// packages in its node_modules resolve from here.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.watchFolders = [path.resolve(__dirname, '../../..')];
module.exports = config;
