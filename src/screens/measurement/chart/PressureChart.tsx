import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef } from 'react';
import { usePressureUnit } from '../../../app';
import type { TestType } from '../../../core';
import { buildChartModel, type ChartCard, type ChartModel } from './chartModel';
import { chartSummary } from './chartSummary';
import { PressurePlot } from './pressurePlot';
import { observeSize, useAppearanceVersion } from './usePlotHost';
import 'uplot/dist/uPlot.min.css';
import './chart.css';

export interface PressureChartProps {
  /** The test's cards in list order (PressureCardData); hidden ones still set the ranges. */
  readonly cards: readonly ChartCard[];
  readonly testType: TestType | undefined;
  /** The test's reference line for the patient in cmH2O (SNIP's normal limit), if any. */
  readonly normalLimit?: number | null;
  /** Sizes the chart; without one it asks for 320 px of height. */
  readonly className?: string;
}

/**
 * The curves of the shown cards with the averaging window of the last one. Nothing at all
 * (no element) when no card is shown. Redraws whenever the card list or a card's
 * `isVisible` changes: the visibility is read here, inside the observer.
 */
export const PressureChart = observer(function PressureChart({
  cards,
  testType,
  normalLimit = null,
  className,
}: PressureChartProps) {
  const unit = usePressureUnit();
  const model = buildChartModel(cards, testType, unit, normalLimit);
  if (!model) return null;
  const summary = chartSummary(cards, testType, unit, normalLimit);
  return <PressurePlotView model={model} summary={summary} className={className} />;
});

/** The curves as an image named by its summary, and the summary as text under it. */
function PressurePlotView({
  model,
  summary,
  className,
}: {
  model: ChartModel;
  summary: string;
  className?: string;
}) {
  const host = useRef<HTMLDivElement>(null);
  const plot = useRef<PressurePlot | null>(null);
  const latest = useRef(model);
  latest.current = model;
  const appearance = useAppearanceVersion();

  useLayoutEffect(() => {
    const element = host.current as HTMLDivElement;
    const created = new PressurePlot(element, latest.current);
    plot.current = created;
    const stopObserving = observeSize(element, created);
    return () => {
      stopObserving();
      created.destroy();
      plot.current = null;
    };
  }, [appearance]);

  useLayoutEffect(() => plot.current?.update(model), [model]);

  return (
    <div className={['pressure-chart', className].filter(Boolean).join(' ')}>
      <div
        ref={host}
        className="pressure-chart-plot"
        role="img"
        aria-label={summary}
        data-testid="pressure-chart"
      />
      <p className="pressure-chart-summary">{summary}</p>
    </div>
  );
}
