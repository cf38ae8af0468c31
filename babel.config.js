module.exports = function (api) {
  api.cache.using(() => process.env.NODE_ENV);
  return {
    presets: ['babel-preset-expo'],
    // Paper's components imported one by one, so that those the app never draws stay out of the bundle.
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
