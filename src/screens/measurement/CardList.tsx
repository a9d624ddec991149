/*
 * Lists the cards of the current test and handles their deletion with an undo offer. A delete goes
 * to the view model first; only after it succeeds is the undo offered, and taking the offer hands
 * the same card back with its old position. The index in the list sets each card's trial number
 * and colour.
 */
import { observer } from 'mobx-react-lite';
import { useState, type UIEvent } from 'react';
import { SwipeToDeleteRow } from '../../app';
import { appLogger, notices, translate, trialColor, type PressureCardData } from '../../core';
import type { MeasurementViewModel } from '../../measurement';
import { UndoOffer } from '../shared/undoOffer';
import { ResultCard } from './cards';

const DELETE_BACKGROUND = '#FF5252';

interface CardListProps {
  readonly viewModel: MeasurementViewModel;
  readonly onScroll: (event: UIEvent<HTMLElement>) => void;
}

/** The test's result cards in list order, each deleted by a swipe or its delete control. */
export const CardList = observer(function CardList({ viewModel, onScroll }: CardListProps) {
  // The lazy initial state creates one UndoOffer per mounted list and keeps it across renders.
  const [undo] = useState(() => new UndoOffer(notices));
  const cards = viewModel.cards.toArray();
  const typeText = viewModel.testType?.stored ?? '';

  // `at` is the card's index when the delete began. Restoring needs it, since later cards move up
  // once this one is gone.
  const remove = async (card: PressureCardData, at: number) => {
    let rowId: number | undefined;
    try {
      rowId = await viewModel.deleteCard(card.id);
    } catch (error) {
      // Earlier notices go first, so an old undo offer does not stand beside the failure.
      notices.closeAll();
      notices.show({
        kind: 'screenError',
        title: translate('delete_failed'),
        message: translate('could_not_delete_measurement') + String(error),
      });
      return;
    }
    notices.closeAll();
    // Without a row id there is nothing to restore into, so no undo is offered.
    if (rowId === undefined) return;
    const place = rowId;
    // The notice counts from one: index 2 is announced as trial 3.
    undo.offer(translate('measurement_deleted'), `${typeText} · ${at + 1}`, () => {
      viewModel.restoreCard(card, at, place).catch((error: unknown) => {
        appLogger().error(`Failed to restore pressure card ${card.id}`, error);
        undo.tellFailure();
      });
    });
  };

  return (
    <div className="card-list" onScroll={onScroll}>
      {cards.map((card, at) => (
        <SwipeToDeleteRow
          key={card.id}
          onDelete={() => void remove(card, at)}
          deleteLabel={`${translate('delete')} ${at + 1}`}
          deleteBackground={DELETE_BACKGROUND}
        >
          <ResultCard
            card={card}
            testType={viewModel.testType}
            color={trialColor(at)}
            onVisibilityChange={(visible) => (card.isVisible = visible)}
            onExclusionChange={(reason) => void viewModel.setExclusion(card.id, reason)}
            trial={at + 1}
          />
        </SwipeToDeleteRow>
      ))}
      <div className="card-list-end-space" />
    </div>
  );
});
