export { buildCard, CARD_NOISE_FLOOR } from './buildCard';
export { CurveAnalyzer, PLATEAU_SAMPLES, type PlateauWindow, type Rise } from './curveAnalyzer';
export { InvalidArgumentError } from './invalidArgumentError';
export { SAMPLE_PERIOD, secondsAt, type SampleIndex, type Seconds } from './units';
