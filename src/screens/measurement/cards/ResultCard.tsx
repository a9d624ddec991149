import infoSvg from '@material-design-icons/svg/outlined/info.svg?raw';
import { observer } from 'mobx-react-lite';
import { Icon, usePressureUnit } from '../../../app';
import {
  fillIn,
  isWrongDirection,
  translate,
  type ExclusionReason,
  type TestType,
} from '../../../core';
import { exclusionText } from '../../../report';
import { ExclusionButton } from './ExclusionButton';
import { useIonAlert } from '../../shared/overlays/alert';
import { resultTiles, type ResultTile, type ResultValues } from './resultTiles';
import { tileHeight } from './tileSize';
import { IonToggle } from '../../../app/ionicElements/toggle';
import { useTextScale } from './useTextScale';
import './cards.css';

export interface ResultCardProps {
  /** The card (PressureCardData); its `isVisible` drives the switch, `excluded` its grey. */
  readonly card: ResultValues & {
    readonly isVisible: boolean;
    readonly simulated?: boolean;
    readonly excluded?: ExclusionReason | null;
  };
  readonly testType: TestType | undefined;
  /** The card's colour: its position's trial colour. */
  readonly color: string;
  /** The switch was toggled: show or hide the card's curve. */
  readonly onVisibilityChange: (visible: boolean) => void;
  /** The trial was set aside with a reason, or counted again with null. */
  readonly onExclusionChange: (reason: ExclusionReason | null) => void;
  /** Its trial number, which names its exclusion button to a screen reader. */
  readonly trial: number;
}

/**
 * One manoeuvre's indices as tiles, with the switch that puts its curve on the chart. A card
 * from the simulated meter carries a badge, so that it never passes for a patient's; one in
 * the wrong direction for its test says so, as it counts for no result. One the clinician
 * excluded stays listed, greyed, with its reason, until it is counted again.
 */
export const ResultCard = observer(function ResultCard({
  card,
  testType,
  color,
  onVisibilityChange,
  onExclusionChange,
  trial,
}: ResultCardProps) {
  const height = tileHeight(useTextScale());
  const excluded = card.excluded ?? null;
  const unit = usePressureUnit();
  return (
    <article className={excluded ? 'result-card result-card-excluded' : 'result-card'}>
      <span className="result-card-dot" style={{ background: color }} aria-hidden="true" />
      <div className="result-card-body">
        {excluded && (
          <p className="result-card-exclusion">
            {fillIn(translate('excluded_trial'), { reason: exclusionText(excluded) })}
          </p>
        )}
        {isWrongDirection(card, testType) && (
          <p className="result-card-wrong-direction">{translate('wrong_direction')}</p>
        )}
        {/* The rows grow when wrapped text needs more than the height made for its size. */}
        <div className="result-tiles" style={{ gridAutoRows: `minmax(${height}px, auto)` }}>
          {resultTiles(card, testType, unit).map((tile) =>
            tile.kind === 'switch' ? (
              <GraphSwitchTile
                key="switch"
                visible={card.isVisible}
                onChange={onVisibilityChange}
              />
            ) : (
              <ValueTile key={tile.label} tile={tile} />
            ),
          )}
          {card.simulated && (
            // In the grid's first free cell: every test type leaves one after its tiles.
            <span className="result-card-simulated">{translate('simulated_badge')}</span>
          )}
          <ExclusionButton excluded={excluded} trial={trial} onChange={onExclusionChange} />
        </div>
      </div>
    </article>
  );
});

function ValueTile({ tile }: { tile: Extract<ResultTile, { kind: 'value' }> }) {
  return (
    <div className="result-tile">
      <p className="result-tile-head">
        <span className="result-tile-label">{tile.label}</span>
        <span className="result-tile-unit">{tile.unit}</span>
        {tile.info && <InfoButton title={tile.label} text={translate(tile.info)} />}
      </p>
      <p className="result-tile-value">{tile.value}</p>
    </div>
  );
}

/** Explains a tile in an alert: a tap works on touch screens, where a tooltip would not. */
function InfoButton({ title, text }: { title: string; text: string }) {
  const [present] = useIonAlert();
  const label = translate('mrr_info_label');
  return (
    <button
      type="button"
      className="result-tile-info"
      aria-label={label}
      onClick={() => void present({ header: title, message: text, buttons: [translate('ok')] })}
    >
      <Icon svg={infoSvg} size={14} />
    </button>
  );
}

function GraphSwitchTile({
  visible,
  onChange,
}: {
  visible: boolean;
  onChange: (visible: boolean) => void;
}) {
  const label = translate('graph_preview');
  return (
    <label className="result-tile">
      <span className="result-tile-head">
        <span className="result-tile-label">{label}</span>
      </span>
      <IonToggle
        className="result-tile-switch"
        checked={visible}
        aria-label={label}
        onIonChange={(event) => onChange(event.detail.checked)}
      />
    </label>
  );
}
