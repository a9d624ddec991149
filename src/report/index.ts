export { POUNDS_PER_KG, predictMep, predictMip } from './referenceEquations';
export { buildResultsRows, RESULTS_COLUMNS, selectBestCard, type ResultsRow } from './resultsRows';
