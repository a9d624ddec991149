import { Chart, LinearScale, LineController, LineElement, PointElement } from 'chart.js';
import { observer } from 'mobx-react-lite';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import {
  ObservableList,
  ObservableValue,
  registry,
  TestType,
  trialColor,
  type PressureCardData,
} from '../../../../src/core';
import { ClinicSettings } from '../../../../src/app/clinic/clinicSettings';
import { memoryClinicStore } from '../../../../src/app/clinic/testing';
import { manoeuvre as demoManoeuvre } from '../../../../src/device/demo/efforts';
import { axisRanges } from '../../../../src/screens/measurement/chart/chartModel';
import { LiveCurve, LivePlot, PressureChart } from '../../../../src/screens/measurement/chart';
import { fixtureCards, manoeuvre } from '../chart/fixtures';
import './api';

Chart.register(LineController, LineElement, PointElement, LinearScale);

const list = new ObservableList<PressureCardData>('bench cards');
let cards: PressureCardData[] = [];
let next = 0;
let chartJs: Chart<'line'>;

/** As the measurement screen: an observer over the card list that shows the chart while a card is. */
const Screen = observer(function Screen() {
  const shown = list.toArray();
  const anyVisible = shown.some((card) => card.isVisible);
  return anyVisible ? <PressureChart cards={shown} testType={TestType.mip} /> : null;
});

// As the capture publishes them: one array grown in place, a version bumped per sample.
const liveSamples: number[] = [];
const liveVersion = new ObservableValue(0);
const liveProgress = new ObservableValue(0);

/** As the prompt: an observer of the version and progress that renders the live curve. */
const Prompt = observer(function Prompt() {
  const progress = liveProgress.value;
  const samples = liveVersion.value >= 0 ? liveSamples : [];
  return (
    <>
      <p>{`Keep inhaling ${Math.trunc(Math.min(progress, 1) * 100)}%`}</p>
      <LiveCurve
        samples={samples}
        progress={progress}
        testType={TestType.mip}
        color={trialColor(0)}
      />
    </>
  );
});

/** Reading a pixel back from each canvas waits until it has really been drawn. */
function settle(host: Element | null): void {
  host?.querySelectorAll('canvas').forEach((canvas) => {
    canvas.getContext('2d')?.getImageData(0, 0, 1, 1);
  });
}

/** A seeded generator, so that every run feeds the same efforts. */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1664525 + 1013904223) % 4294967296;
    return state / 4294967296;
  };
}

const SAMPLE_INTERVAL_MS = 100;
const pause = () => new Promise((resolve) => setTimeout(resolve, SAMPLE_INTERVAL_MS));

function element(id: string): HTMLElement {
  return document.getElementById(id) as HTMLElement;
}

/** Chart.js at its fastest: data in its own format, no parsing, animation, events or tooltips. */
function drawWithChartJs(host: HTMLElement): Chart<'line'> {
  const canvas = document.createElement('canvas');
  // The app's plot area: 412 px wide and 320 high, less its 10 px margin.
  canvas.width = 392;
  canvas.height = 300;
  host.append(canvas);
  const { x, y } = axisRanges(cards);
  const grid = { color: 'rgba(17, 24, 39, 0.22)', lineWidth: 1, tickBorderDash: [2, 5] };
  return new Chart(canvas, {
    type: 'line',
    data: {
      datasets: cards.map((card, i) => ({
        data: card.spots.map((spot) => ({ x: spot.x, y: spot.y })),
        borderColor: trialColor(i),
        borderWidth: 2,
        pointRadius: 0,
        hidden: !card.isVisible,
      })),
    },
    options: {
      animation: false,
      responsive: false,
      maintainAspectRatio: false,
      parsing: false,
      normalized: true,
      spanGaps: true,
      events: [],
      scales: {
        x: { type: 'linear', min: x[0], max: x[1], grid, ticks: { stepSize: 5 } },
        y: { type: 'linear', min: y[0], max: y[1], grid, ticks: { stepSize: 20 } },
      },
    },
  });
}

function time(run: () => void): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

/** Resolves in the task after the next frame has been painted. */
const afterNextPaint = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** Feeds one demo MIP capture to the live curve; `each` runs as each sample arrives. */
async function feedCapture(random: () => number, each: (push: () => void) => Promise<void>) {
  const effort = demoManoeuvre('mip', 'full', random);
  const curve = [...effort, ...Array.from({ length: 10 }, () => (random() - 0.5) * 0.6)];
  flushSync(() => {
    liveSamples.length = 0;
    liveProgress.value = 0;
    liveVersion.value += 1;
  });
  for (const [n, sample] of curve.entries()) {
    await pause();
    await each(() =>
      flushSync(() => {
        liveSamples.push(Math.round(sample * 10) / 10);
        liveVersion.value += 1;
        liveProgress.value = Math.min(Math.max(n - 10, 0) / 20, 1);
      }),
    );
  }
}

// The charts read the clinic's unit; here it stays cmH2O, kept in memory.
registry.put(ClinicSettings, new ClinicSettings(memoryClinicStore()));

window.chartBench = {
  prepare(count, points) {
    cards = fixtureCards('MIP', count, points);
    list.replaceAll(cards);
    const appRoot = createRoot(element('app-chart'));
    flushSync(() => appRoot.render(<Screen />));
    chartJs = drawWithChartJs(element('chartjs'));
    createRoot(element('live')).render(<Prompt />);
  },
  toggleApp() {
    const card = cards[next++ % cards.length];
    return time(() => {
      // The observers redraw on the change, as the card's switch makes them; flushSync makes
      // React do it now.
      flushSync(() => (card.isVisible = !card.isVisible));
      settle(element('app-chart'));
    });
  },
  toggleChartJs() {
    const index = next++ % cards.length;
    return time(() => {
      // Its own flags: the app's chart must not redraw in the background.
      chartJs.setDatasetVisibility(index, !chartJs.isDatasetVisible(index));
      chartJs.update('none');
      settle(chartJs.canvas);
    });
  },
  livePlotOnly(count) {
    const curve = manoeuvre(-95, count, 8, Math.max(count - 20, 1)).map((spot) => spot.y);
    const host = element('live-plot');
    host.replaceChildren();
    const plot = new LivePlot(host, TestType.mip, trialColor(0), 'cmH2O');
    const times: number[] = [];
    for (let n = 1; n <= count; n += 1) {
      const samples = curve.slice(0, n);
      times.push(
        time(() => {
          plot.show(samples);
          settle(host);
        }),
      );
    }
    plot.destroy();
    return times;
  },
  async liveToPixels(count) {
    const random = seeded(7);
    const times: number[] = [];
    let longestTask = 0;
    const tasks = new PerformanceObserver((list) => {
      for (const task of list.getEntries()) longestTask = Math.max(longestTask, task.duration);
    });
    tasks.observe({ type: 'longtask' });
    for (let capture = 0; capture < count; capture += 1) {
      await feedCapture(random, async (push) => {
        const arrived = performance.now();
        push();
        await afterNextPaint();
        times.push(performance.now() - arrived);
      });
    }
    tasks.disconnect();
    return { times, longestTask };
  },

  async framesOnly(count) {
    const random = seeded(7);
    const times: number[] = [];
    for (let capture = 0; capture < count; capture += 1) {
      await feedCapture(random, async () => {
        const arrived = performance.now();
        await afterNextPaint();
        times.push(performance.now() - arrived);
      });
    }
    return times;
  },

  async liveCaptures(count, paced) {
    const random = seeded(7);
    const times: number[] = [];
    for (let capture = 0; capture < count; capture += 1) {
      // A demo effort, then rest until the capture ends about a second later.
      const effort = demoManoeuvre('mip', 'full', random);
      const curve = [...effort, ...Array.from({ length: 10 }, () => (random() - 0.5) * 0.6)];
      flushSync(() => {
        liveSamples.length = 0;
        liveProgress.value = 0;
        liveVersion.value += 1;
      });
      for (const [n, sample] of curve.entries()) {
        if (paced) await pause();
        times.push(
          time(() => {
            flushSync(() => {
              liveSamples.push(Math.round(sample * 10) / 10);
              liveVersion.value += 1;
              liveProgress.value = Math.min(Math.max(n - 10, 0) / 20, 1);
            });
            settle(element('live'));
          }),
        );
      }
    }
    return times;
  },
};
