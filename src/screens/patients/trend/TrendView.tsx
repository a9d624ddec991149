/*
 * Shows a patient's trends, one section per test type, from the state the view model publishes. An
 * effect asks the view model to load; as an observer, the view renders again when that state
 * changes, and picks a failure message, a spinner or the sections. Each section turns its series
 * into a table, a summary and, given enough points, a chart. An export goes back through the view
 * model, whose exporting flag disables the buttons of all sections, and a failed one ends in a
 * notice.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import pdfSvg from '@material-design-icons/svg/filled/picture_as_pdf.svg?raw';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Icon, usePressureUnit } from '../../../app';
import {
  appLogger,
  currentTranslationLocale,
  EN_US,
  fillIn,
  notices,
  translate,
  type Locale,
  type PressureUnit,
} from '../../../core';
import {
  BEST_CURVE_COLOR,
  LOWER_LIMIT_COLOR,
  REFERENCE_LINE_COLOR,
  trendTable,
  type TrendSeries,
  type TrendTable,
} from '../../../report';
import type { TestsViewModel } from '../testsViewModel';
import { TrendChart } from './TrendChart';
import { trendSummary } from './trendSummary';
import './trend.css';

/** Every test type's trend, loaded afresh whenever the view is shown or the tests change. */
export const TrendView = observer(function TrendView({
  viewModel,
}: {
  readonly viewModel: TestsViewModel;
}) {
  // Reloaded when the tests or the patient (whose age and equations set the reference) change.
  const listed = viewModel.testItems
    .toArray()
    .map((item) => item.id)
    .join();
  const user = viewModel.user.value;
  const unit = usePressureUnit();
  // The ids are joined into a string because effects compare dependencies by identity: a fresh
  // array would start a load on every render. Loading does nothing until the patient is there, so
  // the user is a dependency too, and the load runs again once it arrives. The unit is not one,
  // since values are converted when shown.
  useEffect(() => {
    void viewModel.loadTrends();
  }, [viewModel, listed, user]);

  const state = viewModel.trends.value;
  if (state.kind === 'failed') {
    return (
      <p className="trend-message" role="alert">
        {translate('trend_load_failed')}
      </p>
    );
  }
  // Covers both idle and loading, so the spinner also stands while the patient is not loaded yet.
  // A reload of ready trends does not pass through here, as the view model keeps the old ones
  // until the new are in.
  if (state.kind !== 'ready') {
    return (
      <div className="screen-centre trend-loading">
        <IonSpinner name="circular" aria-label={translate('loading')} />
      </div>
    );
  }
  // The screen can fall back to English, whereas the export throws when no language is set.
  const locale = currentTranslationLocale() ?? EN_US;
  return (
    <div className="trend-view">
      {state.series.map((series) => (
        <TrendSection
          key={series.type.name}
          series={series}
          unit={unit}
          locale={locale}
          exporting={viewModel.isExporting.value}
          onExport={() => void exportTrend(viewModel, series)}
        />
      ))}
    </div>
  );
});

/**
 * Catches everything here because the click handler discards the promise, so a rejection would
 * otherwise go unhandled. When another export is already running, the call returns at once without
 * a file or a notice.
 */
async function exportTrend(viewModel: TestsViewModel, series: TrendSeries): Promise<void> {
  try {
    await viewModel.exportTrendToPdf(series.type);
  } catch (error) {
    appLogger().error(`Trend PDF of ${series.type.stored} failed`, error);
    notices.show({
      kind: 'screenError',
      title: translate('error'),
      message: translate('trend_failed') + (error instanceof Error ? error.message : String(error)),
    });
  }
}

interface TrendSectionProps {
  readonly series: TrendSeries;
  readonly unit: PressureUnit;
  readonly locale: Locale;
  /**
   * True during any export of this view model, a single test's report included.
   */
  readonly exporting: boolean;
  readonly onExport: () => void;
}

/** One test type: its chart and key, the change table, its notes and its PDF. */
function TrendSection({ series, unit, locale, exporting, onExport }: TrendSectionProps) {
  const test = series.type.stored;
  const title = fillIn(translate('trend_of_type'), { test });
  const table = trendTable(series, unit, locale, appLogger());
  const summary = trendSummary(series, unit);
  // One point with a reference is enough for the key to list it; the chart leaves the others as
  // gaps and joins the line across them.
  const hasPredicted = series.points.some((point) => point.predicted !== undefined);
  const hasLimit = series.points.some((point) => point.lowerLimit !== undefined);
  // The number of points decides what appears. With none, there is the heading, a disabled export
  // button and any notes; with one, a message and the table, as a single point makes no line; from
  // two on, the chart, its key and the summary join the table.
  return (
    <section className="trend-section">
      <div className="trend-section-head">
        <h2>{title}</h2>
        <IonButton
          fill="outline"
          size="default"
          className="trend-export"
          disabled={exporting || series.points.length === 0}
          onClick={onExport}
          aria-label={`${translate('trend_export')} ${test}`}
        >
          <Icon svg={pdfSvg} slot="start" />
          {translate('trend_export')}
        </IonButton>
      </div>
      {series.points.length > 1 && (
        <div className="trend-chart">
          <TrendChart series={series} unit={unit} locale={locale} summary={summary} />
          <ul className="trend-legend">
            <li>
              <span className="trend-key" style={{ borderColor: BEST_CURVE_COLOR }} />
              {test}
            </li>
            {hasPredicted && (
              <li>
                <span className="trend-key dashed" style={{ borderColor: REFERENCE_LINE_COLOR }} />
                {translate('pdf_predicted')}
              </li>
            )}
            {hasLimit && (
              <li>
                <span className="trend-key dotted" style={{ borderColor: LOWER_LIMIT_COLOR }} />
                {translate('pdf_lowerLimitOfNormal')}
              </li>
            )}
          </ul>
          <p className="trend-summary">{summary}</p>
        </div>
      )}
      {series.points.length === 1 && (
        <p className="trend-message">{fillIn(translate('trend_one_test'), { test })}</p>
      )}
      {series.points.length > 0 && <ChangeTable table={table} series={series} title={title} />}
      {table.notes.map((note) => (
        <p key={note} className="trend-note">
          {note}
        </p>
      ))}
    </section>
  );
}

/**
 * The changes as a table where there is room for its columns, and as one card per test on a
 * phone; only one of the two is shown (and read out) at a time.
 */
function ChangeTable({
  table,
  series,
  title,
}: {
  readonly table: TrendTable;
  readonly series: TrendSeries;
  readonly title: string;
}) {
  const { header, rows } = table;
  // Row i must belong to point i, so the table has to be built from this same series. The test's
  // id stays unique even when two tests share a date.
  const key = (i: number) => series.points[i].testItemId;
  return (
    <>
      <div className="trend-table-scroll" role="region" aria-label={title} tabIndex={0}>
        <table className="trend-table">
          <thead>
            <tr>
              {header.map((label) => (
                <th key={label} scope="col">
                  {label}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {rows.map((row, i) => (
              <tr key={key(i)}>
                {row.map((text, k) =>
                  k === 0 ? (
                    <th key={k} scope="row">
                      {text}
                    </th>
                  ) : (
                    <td key={k}>{text}</td>
                  ),
                )}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <ol className="trend-cards" aria-label={title}>
        {rows.map((row, i) => (
          <li key={key(i)} className="trend-card">
            <p className="trend-card-date">{row[0]}</p>
            <dl>
              {header.slice(1).map((label, k) => (
                <div key={label}>
                  <dt>{label}</dt>
                  <dd>{row[k + 1]}</dd>
                </div>
              ))}
            </dl>
          </li>
        ))}
      </ol>
    </>
  );
}
