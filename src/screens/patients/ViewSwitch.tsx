/*
 * Draws the two buttons that switch between the tests and their trend. It keeps no state: the
 * caller passes in the pressed view and gets each click back through onChange.
 */
import listSvg from '@material-design-icons/svg/filled/list.svg?raw';
import chartSvg from '@material-design-icons/svg/filled/show_chart.svg?raw';
import { Icon } from '../../app';
import { translate } from '../../core';

export type TestsView = 'tests' | 'trend';

/**
 * Labels are functions so that translate runs on each render; a plain string would be fixed when
 * the module loads.
 */
const VIEWS: readonly { view: TestsView; label: () => string; icon: string }[] = [
  { view: 'tests', label: () => translate('trend_tests'), icon: listSvg },
  { view: 'trend', label: () => translate('trend_title'), icon: chartSvg },
];

/** The patient's tests as a list, or their trend over time: two buttons, one pressed. */
export function ViewSwitch({
  view,
  onChange,
}: {
  readonly view: TestsView;
  /**
   * Called for the button already pressed too.
   */
  readonly onChange: (view: TestsView) => void;
}) {
  return (
    <div className="view-switch" role="group" aria-label={translate('trend_title')}>
      {VIEWS.map((entry) => (
        <button
          key={entry.view}
          type="button"
          className="view-switch-button"
          aria-pressed={view === entry.view}
          onClick={() => onChange(entry.view)}
        >
          <Icon svg={entry.icon} />
          {entry.label()}
        </button>
      ))}
    </div>
  );
}
