module.exports = function (api) {
  // Metro turns the React Compiler on through the app config's experiments; jest does not pass
  // that on, so its runs add the compiler here, for the app's own files only.
  const underJest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    overrides: underJest
      ? [{ exclude: /node_modules/, plugins: [['babel-plugin-react-compiler', { target: '19' }]] }]
      : [],
  };
};
