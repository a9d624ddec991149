export { buildTestReport, REPORT_FAILURE, type ReportSources } from './buildTestReport';
export { NO_CLINIC, type ReportClinic } from './layout/reportContent';
export { bestWindow, slopeLine } from './charts/referenceLines';
export { yAxisTicks } from './charts/chartGeometry';
export { paginateTrialRows } from './layout/pagination';
export { reportFileName, trendFileName } from './layout/reportFileName';
export { formatTestDate } from './layout/testDate';
export { trialVariability } from './layout/trialVariability';
export {
  isBelowLowerLimit,
  isOutsideReferenceAges,
  lowerLimitMep,
  lowerLimitMip,
  POUNDS_PER_KG,
  predictMep,
  predictMip,
  referenceNotes,
  referencePopulation,
  SNIP_NORMAL_SOURCE,
  snipNormalLimit,
  type ReferenceNotes,
  type ReferencePopulation,
} from './referenceEquations';
export {
  assessRepeatability,
  REPEATABILITY_SETTINGS,
  type RepeatabilityRule,
  type RepeatabilityVerdict,
} from './repeatability';
export { reportVerdictText, verdictPercent } from './repeatabilityText';
export type { ReportCardStore } from './reportCardStore';
export { REPORT_FONT_FILES, ReportFonts, type ReadBytes } from './reportFonts';
export { exclusionText } from './layout/reportContent';
export { buildResultsRows, RESULTS_COLUMNS, selectBestCard, type ResultsRow } from './resultsRows';
export {
  ReportOutput,
  type ReportAction,
  type ReportFile,
  type ReportFileActions,
} from './reportOutput';
export {
  loadAllResults,
  loadPatientResults,
  resultsCsvFileName,
  type ResultsStore,
} from './csv/loadResults';
export { CSV_DIALECTS, type CsvDialect } from './csv/csvText';
export { resultsCsv, type PatientResults } from './csv/resultsCsv';
export { FHIR_JSON, TALVERO_CODES } from './fhir/fhirCodes';
export type { TestBundle, TestBundleInput } from './fhir/testBundle';
export { testBundleFile, type BundleSources } from './fhir/testBundleFile';
export { buildTrendReport } from './buildTrendReport';
export { BEST_CURVE_COLOR, REFERENCE_LINE_COLOR } from './charts/chartDatasets';
export { dateTicks, trendAxes, valueTicks, type Tick, type TrendAxes } from './trend/trendAxes';
export { LOWER_LIMIT_COLOR } from './trend/trendSection';
export {
  trendRows,
  trendSeries,
  trendTypes,
  type TrendChange,
  type TrendPoint,
  type TrendRow,
  type TrendSeries,
  type TrendTest,
} from './trend/trendSeries';
export { changeText, trendTable, type TrendTable } from './trend/trendTable';
