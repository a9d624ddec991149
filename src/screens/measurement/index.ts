// What other screens may use of the measurement screens: the charts' theme and sizing, so
// that every chart of the app looks and follows the system the same way.
export { plotFont, readPlotTheme, type PlotTheme } from './chart/plotTheme';
export { observeSize, useAppearanceVersion } from './chart/usePlotHost';
