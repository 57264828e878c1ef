// Tests run as CommonJS, where Node cannot follow an `import()` without its experimental flags.
// Babel's CommonJS transform turns `import()` into a deferred `require` once this marker is set;
// the bundler, which splits such imports into chunks of their own, never sees this plugin.
module.exports = function dynamicImportAsRequire() {
  return {
    name: 'dynamic-import-as-require',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
};
