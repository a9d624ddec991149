/*
 * Mounts a uPlot chart in a div and keeps it in step with React's props. One layout effect creates
 * the plot with its size observer, and runs again when the appearance changes; a second hands new
 * props to the existing plot. Both reach that plot through a ref, which the first must have filled
 * before the second runs.
 */
import { useLayoutEffect, useRef } from 'react';
import type { Locale, PressureUnit } from '../../../core';
import type { TrendSeries } from '../../../report';
import { observeSize, readPlotTheme, useAppearanceVersion } from '../../measurement';
import { TrendPlot, type TrendPlotInput } from './trendPlot';
import 'uplot/dist/uPlot.min.css';

export interface TrendChartProps {
  readonly series: TrendSeries;
  readonly unit: PressureUnit;
  readonly locale: Locale;
  /** The chart in words: its accessible name. */
  readonly summary: string;
}

/** A trend drawn by uPlot, named by its summary for those who cannot see it. */
export function TrendChart({ series, unit, locale, summary }: TrendChartProps) {
  const host = useRef<HTMLDivElement>(null);
  const plot = useRef<TrendPlot | null>(null);
  const input: TrendPlotInput = { series, unit, locale };
  const latest = useRef(input);
  // Lets the creating effect read the current props without depending on them, so a new unit keeps
  // the same TrendPlot and observer.
  latest.current = input;
  const appearance = useAppearanceVersion();

  useLayoutEffect(() => {
    const element = host.current as HTMLDivElement;
    const created = new TrendPlot(element, latest.current, readPlotTheme(element));
    plot.current = created;
    const stopObserving = observeSize(element, created);
    return () => {
      // Observing stops first, because a resize arriving after destroy would build a new chart.
      stopObserving();
      created.destroy();
      plot.current = null;
    };
  }, [appearance]);

  useLayoutEffect(() => plot.current?.update({ series, unit, locale }), [series, unit, locale]);

  return (
    <div
      ref={host}
      className="trend-chart-plot"
      role="img"
      aria-label={summary}
      data-testid={`trend-chart-${series.type.name}`}
    />
  );
}
