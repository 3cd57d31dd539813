// The app's bundler settings (Expo's defaults), with the app's folder watched so that the
// packages in its node_modules resolve from here.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const appRoot = path.resolve(__dirname, '../../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [appRoot];
// The Babel settings here only point at the app's, so the bundler's cache would not see them
// change and would keep the page's old transforms: the cache follows the app's file instead.
const appBabel = fs.readFileSync(path.join(appRoot, 'babel.config.js'));
config.cacheVersion = crypto.createHash('sha256').update(appBabel).digest('hex');
module.exports = config;
