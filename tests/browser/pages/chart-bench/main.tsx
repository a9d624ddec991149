import { Chart, LinearScale, LineController, LineElement, PointElement } from 'chart.js';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { TestType, trialColor, type PressureCardData } from '../../../../src/core';
import { axisRanges } from '../../../../src/screens/measurement/chart/chartModel';
import { LiveCurve, LivePlot, PressureChart } from '../../../../src/screens/measurement/chart';
import { fixtureCards, manoeuvre } from '../chart/fixtures';
import './api';

Chart.register(LineController, LineElement, PointElement, LinearScale);

let cards: PressureCardData[] = [];
let next = 0;
let chartJs: Chart<'line'>;
let liveRoot: Root;

/** Reading a pixel back waits until the canvas has really been drawn. */
function settle(canvas: HTMLCanvasElement | null): void {
  canvas?.getContext('2d')?.getImageData(0, 0, 1, 1);
}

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

window.chartBench = {
  prepare(count, points) {
    cards = fixtureCards('MIP', count, points);
    const appRoot = createRoot(element('app-chart'));
    flushSync(() => appRoot.render(<PressureChart cards={cards} testType={TestType.mip} />));
    chartJs = drawWithChartJs(element('chartjs'));
    liveRoot = createRoot(element('live'));
  },
  toggleApp() {
    const card = cards[next++ % cards.length];
    return time(() => {
      // The observer chart redraws on the change; flushSync makes React do it now.
      flushSync(() => (card.isVisible = !card.isVisible));
      settle(document.querySelector('#app-chart canvas'));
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
    const plot = new LivePlot(host, false, trialColor(0));
    const times: number[] = [];
    for (let n = 1; n <= count; n += 1) {
      const samples = curve.slice(0, n);
      times.push(
        time(() => {
          plot.show(samples);
          settle(host.querySelector('canvas'));
        }),
      );
    }
    plot.destroy();
    return times;
  },
  liveCapture(count) {
    const curve = manoeuvre(-95, count, 8, Math.max(count - 20, 1)).map((spot) => spot.y);
    const render = (samples: readonly number[]) =>
      flushSync(() =>
        liveRoot.render(
          <LiveCurve samples={samples} progress={samples.length / 20} testType={TestType.mip} />,
        ),
      );
    render([]);
    const times: number[] = [];
    for (let n = 1; n <= count; n += 1) {
      // A new array per sample, as a view model publishing its samples would hand over.
      const samples = curve.slice(0, n);
      times.push(
        time(() => {
          render(samples);
          settle(document.querySelector('#live canvas'));
        }),
      );
    }
    return times;
  },
};
