module.exports = function (api) {
  api.cache.using(() => process.env.NODE_ENV);
  // Jest runs modules as CommonJS: an import() there becomes a require; Metro splits it into a bundle of its own.
  const plugins = process.env.NODE_ENV === 'test' ? ['@babel/plugin-transform-dynamic-import'] : [];
  return { presets: ['babel-preset-expo'], plugins };
};
