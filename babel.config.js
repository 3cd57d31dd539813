// Jest runs CommonJS alone, so under it import() becomes a require like every other import,
// while the bundler keeps import() to fetch those modules on demand. The flag is the one
// Babel's own dynamic-import transform sets for the CommonJS transform to act on.
const importAsRequire = () => ({
  name: 'import-as-require',
  pre() {
    this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});

module.exports = function (api) {
  const underJest = api.env('test');
  return { presets: ['babel-preset-expo'], plugins: underJest ? [importAsRequire] : [] };
};
