// Jest runs CommonJS alone, so under it import() becomes a require like every other import,
// while the bundler keeps import() to fetch those modules on demand. The flag is the one
// Babel's own dynamic-import transform sets for the CommonJS transform to act on.
const importAsRequire = () => ({
  name: 'import-as-require',
  pre() {
    this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});

// In a bundle, each `import { X } from 'react-native-paper'` becomes an import of X's own module
// (the toolkit's rewriter), so that the bundle holds and runs only the components the app uses,
// not the whole of the toolkit's index. Under Jest the toolkit resolves to its sources instead.
module.exports = function (api) {
  const underJest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? [importAsRequire] : ['react-native-paper/babel'],
  };
};
