module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Imports each Paper component's own module, so that the bundle holds only what the app uses.
      production: {
        plugins: [
          ['react-native-paper/babel', { mappings: require.resolve('./babel/paper_mappings') }],
        ],
      },
    },
  };
};
