/*
 * Checks the chart's calculations on plain data, without rendering a component or building a plot.
 * Small made-up cards go through the range, model and alignment functions, and the expected
 * numbers fix the padding, rounding and fallbacks those functions apply. Label, touch and tooltip
 * cases pass in their own pixel scales, so their results depend on no real layout. Pressures go in
 * as cmH2O throughout, and the unit argument changes only what is written or where grid lines
 * fall. The summary cases alone share state, the loaded translations, which must be set before a
 * summary is built and cleared after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EN_US, ES_ES, setTranslationLocale, setTranslations, TestType } from '../../../core';
import { loadShippedTranslations } from '../../../report/testing';
import {
  isPressureGridLine,
  pressureLabel,
  pressureLabelRequests,
  timeGridLines,
  timeLabel,
  timeLabels,
} from './axisLabels';
import {
  alignCurves,
  axisRanges,
  buildChartModel,
  liveRanges,
  liveStartExtents,
  type ChartCard,
  type Curve,
} from './chartModel';
import { chartSummary } from './chartSummary';
import { nearestPoints, placeTooltip, tooltipLines } from './touch';

/**
 * The array index becomes x, so three pressures span samples 0 to 2, which is 0.2 s on the time
 * axis.
 */
const curve = (ys: readonly number[], visible = true): { x: number; y: number }[] =>
  ys.map((y, x) => ({ x, y, visible }));

/**
 * Overrides are spread last, so a case names only the fields it is about. The defaults give both
 * directions a finite mean and the window finite ends, so a missing marker in a result comes from
 * the rule under test and not from the card.
 */
function card(ys: readonly number[], fields: Partial<ChartCard> = {}): ChartCard {
  return {
    spots: curve(ys),
    isVisible: true,
    startAvgIndex: 1,
    stopAvgIndex: 3,
    mep: 40,
    mip: -40,
    snip: null,
    ...fields,
  };
}

// The y values follow from 5 cmH2O beyond each extreme and then 5 % of that span. Spots from -3 to
// 2 give -8 to 7, a span of 15 and a margin of 0.75, hence -8.75 to 7.75. With no usable extremes
// the axis falls back to -10 to 10, which the margin widens to 11 either way. A greatest x of 0
// becomes 1, so the time axis never has zero width.
describe('axis ranges', () => {
  it.each([
    { name: 'spots between -3 and 2', cards: [card([-3, 0, 2])], x: [0, 2], y: [-8.75, 7.75] },
    { name: 'no cards at all', cards: [], x: [0, 1], y: [-11, 11] },
    { name: 'cards without spots', cards: [card([])], x: [0, 1], y: [-11, 11] },
    { name: 'a single spot at x 0', cards: [card([50])], x: [0, 1], y: [44.5, 55.5] },
    {
      name: 'a non-finite spot',
      cards: [
        {
          ...card([]),
          spots: [
            { x: 0, y: Number.NaN },
            { x: 4, y: 1 },
          ],
        },
      ],
      x: [0, 4],
      y: [-11, 11],
    },
  ])('$name → x $x, y $y', ({ cards, x, y }) => {
    // In the non-finite case the NaN pressure spoils only the y range, which falls back. The x
    // range still reaches 4, because x and y extremes are gathered separately.
    const ranges = axisRanges(cards);
    expect(ranges.x).toEqual(x);
    expect(ranges.y[0]).toBeCloseTo(y[0], 10);
    expect(ranges.y[1]).toBeCloseTo(y[1], 10);
  });

  it('counts hidden cards, so hiding one never rescales', () => {
    // The hidden card holds both the last x (4) and the greatest pressure (100), so leaving hidden
    // cards out would change both axes.
    const cards = [card([-3, 2]), card([0, 0, 0, 0, 100], { isVisible: false })];
    expect(buildChartModel(cards, TestType.parse('MEP'), 'cmH2O')?.ranges).toEqual(
      axisRanges(cards),
    );
    expect(axisRanges(cards).x).toEqual([0, 4]);
    // The extremes -3 and 100 widen to -8 and 105, a span of 113, and 5 % of that lies above 105.
    expect(axisRanges(cards).y[1]).toBeCloseTo(105 + 113 * 0.05, 10);
  });
});

describe('live curve ranges', () => {
  // MIP starts at -100 to 20. Padding makes that -105 to 25, and 5 % of 130 adds 6.5 on each side,
  // which gives the -111.5 and 31.5 expected below.
  const mip = liveStartExtents(TestType.mip);
  it.each([
    {
      name: 'no sample yet, MIP',
      count: 0,
      least: Infinity,
      greatest: -Infinity,
      start: mip,
      x: [0, 50],
      y: [-111.5, 31.5],
    },
    {
      name: 'rest noise fits the start',
      count: 12,
      least: -0.4,
      greatest: 0.3,
      start: mip,
      x: [0, 50],
      y: [-111.5, 31.5],
    },
    {
      name: 'a peak beyond the start, a step further',
      count: 30,
      least: -104.2,
      greatest: 0.3,
      start: mip,
      x: [0, 50],
      y: [-132.5, 32.5],
    },
    {
      name: 'sample 51 fits 5 s',
      count: 51,
      least: -50,
      greatest: 0,
      start: mip,
      x: [0, 50],
      y: [-111.5, 31.5],
    },
    {
      name: 'sample 52 grows to 10 s',
      count: 52,
      least: -50,
      greatest: 0,
      start: mip,
      x: [0, 100],
      y: [-111.5, 31.5],
    },
    {
      name: 'MEP upwards',
      count: 5,
      least: -1,
      greatest: 142,
      start: liveStartExtents(TestType.mep),
      x: [0, 50],
      y: [-34.5, 174.5],
    },
    {
      name: 'no test type',
      count: 5,
      least: -1,
      greatest: 1,
      start: liveStartExtents(undefined),
      x: [0, 50],
      y: [-27.5, 27.5],
    },
  ])('$name', ({ count, least, greatest, start, x, y }) => {
    // Extremes are rounded outwards to multiples of 20 before padding: -104.2 becomes -120, then
    // -125, and a margin of 7.5 gives -132.5. The time axis counts intervals, not samples: 51
    // samples end at x 50 and still fit, while the 52nd lies at x 51 and needs the next 50. With
    // no sample yet, the infinite extremes lose to the start values in min and max.
    const ranges = liveRanges(count, least, greatest, start);
    expect(ranges.x).toEqual(x);
    ranges.y.forEach((value, i) => expect(value).toBeCloseTo(y[i], 9));
  });
});

describe('chart model', () => {
  it.each([
    { name: 'no cards', cards: [] as ChartCard[] },
    {
      name: 'every card hidden',
      cards: [card([1]), card([2])].map((c) => ({ ...c, isVisible: false })),
    },
    { name: 'the only shown card has no finite spot', cards: [card([Number.NaN])] },
  ])('is empty with $name', ({ cards }) => {
    // A visible card is not enough. Its NaN spot is dropped when the finite points are collected,
    // which leaves an empty curve and so no model.
    expect(buildChartModel(cards, TestType.parse('MIP'), 'cmH2O')).toBeNull();
  });

  it('colours curves by list position and leaves out non-finite spots', () => {
    // The infinite middle spot is dropped together with its x, so the first curve keeps x 0 and 2
    // instead of being renumbered to 0 and 1.
    const cards = Array.from({ length: 16 }, (_, i) => card([i, Number.POSITIVE_INFINITY, i]));
    const model = buildChartModel(cards, TestType.parse('MEP'), 'cmH2O');
    expect(model?.curves[10].color).toBe('#673AB7');
    expect(model?.curves[15].color).toBe('#2196F3');
    expect(model?.curves[0]).toMatchObject({ xs: [0, 2], ys: [0, 0] });
  });

  it.each([
    { testType: 'MIP', verticals: [2, 6], horizontal: -35 },
    { testType: 'mep', verticals: [2, 6], horizontal: 45 },
    { testType: 'Other', verticals: [2, 6], horizontal: 45 },
    { testType: 'SNIP', verticals: [], horizontal: null },
  ])('marks the last shown card of a $testType test', ({ testType, verticals, horizontal }) => {
    // The hidden third card comes last but must not supply the markers; its window at 9 would show
    // up if it did. Only MIP reads the `mip` mean. MEP and an unrecognised type take `mep`, and
    // SNIP has neither window nor mean.
    const cards = [
      card([1, 2]),
      card([1, 2], { startAvgIndex: 2, stopAvgIndex: 6, mip: -35, mep: 45 }),
      card([1, 2], { isVisible: false, startAvgIndex: 9, stopAvgIndex: 9 }),
    ];
    expect(buildChartModel(cards, TestType.parse(testType), 'cmH2O')?.markers).toEqual({
      verticals,
      horizontal,
      normalLimit: null,
    });
  });

  it("draws SNIP's normal limit and takes it into the pressure range", () => {
    const weak = [card([0, -20, -38, -10])];
    const model = buildChartModel(weak, TestType.snip, 'kPa', -70);
    // The card has a finite window and means, yet for SNIP only the limit is kept. The limit stays
    // in cmH2O although the chart shows kPa.
    expect(model?.markers).toEqual({ verticals: [], horizontal: null, normalLimit: -70 });
    // 5 below the limit, then 5 % of the span: the line stays inside the plot.
    expect(model?.ranges.y[0]).toBeCloseTo(-75 - 80 * 0.05, 10);
    expect(model?.unit).toBe('kPa');
  });

  it('draws only the finite markers', () => {
    // Each marker is judged alone: the NaN start goes while the stop at 3 stays, and the infinite
    // mean becomes null.
    const cards = [card([1], { startAvgIndex: Number.NaN, mip: Number.NEGATIVE_INFINITY })];
    expect(buildChartModel(cards, TestType.parse('MIP'), 'cmH2O')?.markers).toEqual({
      verticals: [3],
      horizontal: null,
      normalLimit: null,
    });
  });

  it('aligns curves on shared or differing x lists', () => {
    const on = (xs: number[], ys: number[]): Curve => ({ color: '', xs, ys, visible: true });
    // The shorter x list is a prefix of the longer one, so the longer list is used as it is and
    // the missing tail is filled with null.
    expect(alignCurves([on([0, 1, 2], [5, 6, 7]), on([0, 1], [8, 9])])).toEqual({
      x: [0, 1, 2],
      ys: [
        [5, 6, 7],
        [8, 9, null],
      ],
    });
    // Both lists have two entries but differ at the first, so the x values are merged and sorted,
    // and each curve gets null where it has no point.
    expect(alignCurves([on([0, 2], [5, 7]), on([1, 2], [8, 9])])).toEqual({
      x: [0, 1, 2],
      ys: [
        [5, null, 7],
        [null, 8, 9],
      ],
    });
  });
});

describe('pressure axis labels', () => {
  it('asks at multiples of 20 and both ends, and writes only multiples of 10', () => {
    const requests = pressureLabelRequests([-8.75, 7.75], 'cmH2O');
    expect(requests).toEqual([-8.75, 0, 7.75]);
    expect(requests.map((v) => pressureLabel(v, 'cmH2O'))).toEqual([null, '0', null]);
    // The ends -50 and 41 are requested as well as the multiples of 20. Had an end been such a
    // multiple, it would appear only once.
    expect(pressureLabelRequests([-50, 41], 'cmH2O')).toEqual([-50, -40, -20, 0, 20, 40, 41]);
  });

  it('in kPa asks at multiples of 2 kPa, in cmH2O, and writes whole kPa', () => {
    // The range is about -4.90 to 4.02 kPa, so the even kPa values from -4 to 4 fit. They are
    // handed back in cmH2O because the curves are plotted in that unit.
    const requests = pressureLabelRequests([-50, 41], 'kPa');
    expect(requests.map((v) => v.toFixed(4))).toEqual(
      ['-50', '-40.7888', '-20.3944', '0', '20.3944', '40.7888', '41'].map((v) =>
        Number(v).toFixed(4),
      ),
    );
    // The upper end, 41 cmH2O, is about 4.02 kPa. That is close to 4 but far outside the rounding
    // tolerance, so it gets neither a label nor a grid line.
    expect(requests.map((v) => pressureLabel(v, 'kPa'))).toEqual([
      null,
      '-4',
      '-2',
      '0',
      '2',
      '4',
      null,
    ]);
    expect(requests.map((v) => isPressureGridLine(v, 'kPa'))).toEqual([
      false,
      true,
      true,
      true,
      true,
      true,
      false,
    ]);
  });

  it.each([
    [-40, 'cmH2O', '-40'],
    [20, 'cmH2O', '20'],
    [-50, 'cmH2O', '-50'],
    [30, 'cmH2O', '30'],
    [-8.75, 'cmH2O', null],
    [15, 'cmH2O', null],
    [-30.5916, 'kPa', '-3'],
    [-30, 'kPa', null],
    [10.1972, 'kPa', '1'],
  ] as const)('%d %s → %s', (value, unit, text) => {
    // The kPa rows depend on a factor of 10.1972 cmH2O per kPa: 30.5916 is exactly three times
    // that. The tolerance is 1e-9 of a step, so even a slightly more precise factor would turn
    // these labels into null.
    expect(pressureLabel(value, unit)).toBe(text);
  });
});

describe('time axis labels', () => {
  it.each([
    { x: 0, isSnip: false, label: { text: '0.0', size: 10 } },
    { x: 5, isSnip: false, label: { text: '.5', size: 8 } },
    { x: 10, isSnip: false, label: { text: '1.0', size: 10 } },
    { x: 15, isSnip: false, label: { text: '1.5', size: 8 } },
    { x: 12, isSnip: false, label: null },
    { x: 0, isSnip: true, label: null },
    { x: 3, isSnip: true, label: { text: '0.3', size: 10 } },
    { x: 15, isSnip: true, label: { text: '1.5', size: 10 } },
  ])('x $x, SNIP $isSnip → $label', ({ x, isSnip, label }) => {
    // A null label stays null through the `&&`; otherwise the sample position is added as the
    // label's value.
    expect(timeLabel(x, isSnip)).toEqual(label && { value: x, ...label });
  });

  it('keeps every rule label where there is room, and thins a crowded axis', () => {
    const texts = (isSnip: boolean, pxPerSample: number, max: number) =>
      timeLabels([0, max], isSnip, pxPerSample).map((label) => label.text);
    // Three characters need 3 × 5.5 + 6 = 22.5 px. Labels 5 samples apart have 50 px here, so none
    // is dropped.
    expect(texts(false, 10, 20)).toEqual(['0.0', '.5', '1.0', '1.5', '2.0']);
    expect(texts(true, 25, 4)).toEqual(['0.1', '0.2', '0.3', '0.4']);
    // 606 samples on a phone: 5 s apart, and never a half second.
    expect(texts(false, 0.6, 605)).toEqual([
      '0.0',
      '5.0',
      '10.0',
      '15.0',
      '20.0',
      '25.0',
      '30.0',
      '35.0',
      '40.0',
      '45.0',
      '50.0',
      '55.0',
      '60.0',
    ]);
    // At 12 px per sample a stride of 1 is too tight for 22.5 px, while a stride of 2 gives 24 px,
    // so only even samples keep their label.
    expect(texts(true, 12, 8)).toEqual(['0.2', '0.4', '0.6', '0.8']);
  });

  it('draws the grid every 5 samples unless the lines would crowd', () => {
    expect(timeGridLines([0, 17], 10)).toEqual([0, 5, 10, 15]);
    // Grid lines need 8 px between them. At 0.5 px per sample, strides of 5 and 10 give 2.5 and 5
    // px, and 20 is the first that fits with 10 px.
    expect(timeGridLines([0, 40], 0.5)).toEqual([0, 20, 40]);
  });
});

describe('touch', () => {
  // 10 px per sample from the left edge; 1 px per cmH2O downwards from 100.
  const scale = {
    xToPx: (x: number) => x * 10,
    pxToX: (px: number) => px / 10,
    yToPx: (y: number) => 100 - y,
  };
  const line = (color: string, ys: number[], visible = true): Curve => ({
    color,
    xs: ys.map((_, x) => x),
    ys,
    visible,
  });

  it('lists four curves under the finger in three lines, the largest pressures first', () => {
    const curves = [
      line('#1', [0, 50.04, 0]),
      line('#2', [0, 98.66, 0]),
      line('#3', [0, -20, 0]),
      line('#4', [0, 75.25, 0]),
    ];
    // The finger at 13 px is at x 1.3, so sample 1 is the nearest. All four curves are touched,
    // but the -20 one gets no line in the tooltip.
    const touched = nearestPoints(curves, 13, scale);
    expect(touched).toHaveLength(4);
    expect(tooltipLines(touched, 'cmH2O')).toEqual([
      { text: '98.7 cmH2O at 0.1s', color: '#2' },
      { text: '75.3 cmH2O at 0.1s', color: '#4' },
      { text: '50.0 cmH2O at 0.1s', color: '#1' },
    ]);
    expect(tooltipLines(touched, 'kPa').map((l) => l.text)).toEqual([
      '9.68 kPa at 0.1s',
      '7.38 kPa at 0.1s',
      '4.91 kPa at 0.1s',
    ]);
  });

  it('touches only shown curves with a point within 20 px', () => {
    const curves = [
      line('#near', [1, 2, 3]),
      { color: '#far', xs: [10, 11], ys: [1, 1], visible: true },
      line('#hidden', [1, 2, 3], false),
      line('#empty', []),
    ];
    // The hidden curve has the same points as the near one, so only its visibility keeps it out.
    expect(nearestPoints(curves, 21, scale).map((p) => [p.color, p.x, p.left, p.top])).toEqual([
      ['#near', 2, 20, 97],
    ]);
    // The far curve's first point is at 100 px, 19 px from the finger, while the near curve ends
    // at 20 px.
    expect(nearestPoints(curves, 81, scale).map((p) => p.color)).toEqual(['#far']);
    expect(nearestPoints(curves, 200, scale)).toEqual([]);
  });

  it.each([
    {
      name: 'above the points, centred',
      finger: 150,
      tops: [120, 160],
      at: { left: 110, top: 70 },
    },
    {
      name: 'below when there is no room above',
      finger: 150,
      tops: [20, 60],
      at: { left: 110, top: 70 },
    },
    { name: 'inside at the left edge', finger: 5, tops: [120], at: { left: 0, top: 70 } },
    { name: 'inside at the right edge', finger: 298, tops: [120], at: { left: 220, top: 70 } },
    { name: 'inside at the bottom', finger: 150, tops: [30, 190], at: { left: 110, top: 160 } },
  ])('places the tooltip $name', ({ finger, tops, at }) => {
    // Only the tops matter for placement. The expected positions keep 10 px from the points: 120 -
    // 40 - 10 = 70 above the highest, or 60 + 10 = 70 below the lowest. Positions are then held
    // inside the area, so left is at most 300 - 80 = 220 and top at most 200 - 40 = 160.
    const points = tops.map((top) => ({ top }));
    expect(
      placeTooltip({ width: 80, height: 40 }, { width: 300, height: 200 }, finger, points),
    ).toEqual(at);
  });
});

describe('chartSummary', () => {
  // Translations and locale outlast a single case, so without this reset the Spanish texts could
  // reach whatever runs next.
  afterEach(() => {
    setTranslations({});
    setTranslationLocale(undefined);
  });

  // The value is both the curve's second spot and the card's `mip`, so the drawn curve and the
  // ranked result agree.
  const mip = (value: number, isVisible = true) => card([0, value], { mip: value, isVisible });

  it.each([
    {
      name: 'the strongest shown MIP, a hidden stronger one and a blow left out',
      cards: [mip(-80), mip(-101.25), mip(-120, false), mip(15)],
      type: TestType.mip,
      text: 'MIP pressure curves of 3 trials, best MIP -101.3 cmH2O',
    },
    {
      name: 'one trial',
      cards: [card([0, 40], { mep: 40.04 })],
      type: TestType.mep,
      text: 'MEP pressure curve of 1 trial, best MEP 40.0 cmH2O',
    },
    {
      name: 'a sniff by its SNIP value',
      cards: [card([0, -60], { snip: -60 }), card([0, -70], { snip: -72.5 })],
      type: TestType.snip,
      text: 'SNIP pressure curves of 2 trials, best SNIP -72.5 cmH2O',
    },
    {
      name: 'no best when every shown trial points the wrong way',
      cards: [mip(12), mip(8)],
      type: TestType.mip,
      text: 'MIP pressure curves of 2 trials',
    },
  ])('names $name', async ({ cards, type, text }) => {
    await loadShippedTranslations(EN_US);
    // The blow of 15 counts among the 3 trials drawn but cannot be the best MIP, and the hidden
    // -120 counts for neither. In the sniff case the named value is the card's `snip` of -72.5,
    // not the curve's lowest spot of -70.
    expect(chartSummary(cards, type, 'cmH2O')).toBe(text);
  });

  it('names the best in kPa, and the normal limit drawn', async () => {
    await loadShippedTranslations(EN_US);
    const sniffs = [card([0, -60], { snip: -60 }), card([0, -70], { snip: -72.5 })];
    // The best and the limit are both converted from cmH2O: -72.5 / 10.1972 is about -7.11, and
    // -70 / 10.1972 about -6.86.
    expect(chartSummary(sniffs, TestType.snip, 'kPa', -70)).toBe(
      'SNIP pressure curves of 2 trials, best SNIP -7.11 kPa, normal limit -6.86 kPa',
    );
  });

  it('reads in Spanish', async () => {
    await loadShippedTranslations(ES_ES);
    expect(chartSummary([mip(-80), mip(-90)], TestType.mip, 'cmH2O')).toBe(
      'Curvas de presión de MIP de 2 maniobras, mejor MIP -90.0 cmH2O',
    );
  });
});
