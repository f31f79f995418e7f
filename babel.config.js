// The calendar's month pager ignores a year chosen in its year grid when the month it moves to is
// the very first of its range (index 0 is taken for "no index"), so the first year of every date
// field could not be picked. Its test is mended where the calendar is built, in its own source.
const CALENDAR_PAGER =
  /react-native-paper-dates[\\/](src|lib[\\/](module|commonjs))[\\/]Date[\\/]Swiper(\.native)?\.(js|tsx)$/;

function firstMonthCounts({ types: t }) {
  return {
    visitor: {
      LogicalExpression(path) {
        const { node } = path;
        if (node.operator !== '&&' || !t.isIdentifier(node.left, { name: 'newIndex' })) return;
        node.left = t.binaryExpression('!==', t.identifier('newIndex'), t.identifier('undefined'));
      },
    },
  };
}

module.exports = (api) => {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // A function rather than the pattern itself: Metro also loads this config without a file name.
    overrides: [
      { test: (file) => typeof file === 'string' && CALENDAR_PAGER.test(file), plugins: [firstMonthCounts] },
    ],
    // Jest runs CommonJS, where `import()` would need Node's experimental module loader; the
    // bundles leave on-demand imports to Metro.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
