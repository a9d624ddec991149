export { buildChartModel, type ChartCard, type ChartModel } from './chartModel';
export { LiveCurve, type LiveCurveProps } from './LiveCurve';
export { LivePlot } from './livePlot';
export { PressureChart, type PressureChartProps } from './PressureChart';
export { PressurePlot } from './pressurePlot';
