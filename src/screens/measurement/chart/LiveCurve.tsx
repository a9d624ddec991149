import { useLayoutEffect, useRef } from 'react';
import { usePressureUnit } from '../../../app';
import { translate, TRIAL_COLORS, type TestType } from '../../../core';
import { LivePlot } from './livePlot';
import { observeSize, useAppearanceVersion } from './usePlotHost';
import 'uplot/dist/uPlot.min.css';
import './chart.css';

export interface LiveCurveProps {
  /**
   * The current capture's samples, 0.1 s apart. Render again on each new sample; the same
   * array may come back grown in place, and only the new samples are drawn. A shorter list
   * starts over.
   */
  readonly samples: readonly number[];
  /** Effort length over the required length; 1 or more shows the cue. */
  readonly progress: number;
  readonly testType: TestType | undefined;
  /** The curve's colour, e.g. the colour the card will get; the first trial colour if not given. */
  readonly color?: string;
}

/**
 * The pressure as it arrives during the effort, and a cue once the effort is long enough.
 * Not memoised: its parent renders it again for each sample, often with the very same, grown
 * array and an unchanged progress, which a memo would take for "nothing new".
 */
export function LiveCurve({
  samples,
  progress,
  testType,
  color = TRIAL_COLORS[0],
}: LiveCurveProps) {
  const host = useRef<HTMLDivElement>(null);
  const plot = useRef<LivePlot | null>(null);
  const latest = useRef(samples);
  latest.current = samples;
  const appearance = useAppearanceVersion();
  const unit = usePressureUnit();

  useLayoutEffect(() => {
    const element = host.current as HTMLDivElement;
    const created = new LivePlot(element, testType, color, unit);
    created.show(latest.current);
    plot.current = created;
    const stopObserving = observeSize(element, created);
    return () => {
      stopObserving();
      created.destroy();
      plot.current = null;
    };
  }, [testType, color, unit, appearance]);

  // Every render: cheap when nothing is new.
  useLayoutEffect(() => plot.current?.show(samples));

  const reached = progress >= 1;
  return (
    <div className="live-curve">
      <div ref={host} className="live-curve-plot" data-testid="live-curve" />
      <p className={reached ? 'live-curve-cue' : 'live-curve-cue pending'}>
        {reached && translate('effort_long_enough')}
      </p>
    </div>
  );
}
