// Metro splits the bundle at every `import()`; jest runs CommonJS, so there it becomes a deferred
// require (Node's own dynamic import needs a flag jest does not set).
module.exports = function (api) {
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
