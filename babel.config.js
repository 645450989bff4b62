module.exports = function (api) {
  api.cache(true);
  return {
    presets: [
      [
        'babel-preset-expo',
        {
          // The worklets plugin turns animation callbacks into worklets for Reanimated on the phone (and under
          // Jest). The web build animates with the browser and loads no Reanimated: there the callbacks stay
          // plain functions.
          web: { worklets: false, reanimated: false },
        },
      ],
    ],
  };
};
