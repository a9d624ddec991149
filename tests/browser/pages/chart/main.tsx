/*
 * Mounts the pressure chart, result cards and live prompt on one page and lets a test drive them
 * through `window.chartPage`. Its methods only write the module-level observables; the MobX
 * observers `Page` and `LivePrompt` read them and redraw. Translations and clinic settings are set
 * up before the first render, because the screens read them.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.system.css';
import '../../../../src/app/theme/fonts';
import '../../../../src/app/theme/theme.css';
import './page.css';
import { setupIonicReact } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { createRoot } from 'react-dom/client';
import {
  EN_US,
  ObservableList,
  ObservableValue,
  parseTranslationFile,
  registry,
  type PressureCardData,
  setTranslationLocale,
  setTranslations,
  TestType,
  trialColor,
} from '../../../../src/core';
import { ClinicSettings } from '../../../../src/app/clinic/clinicSettings';
import { memoryClinicStore } from '../../../../src/app/clinic/testing';
import { ResultCard } from '../../../../src/screens/measurement/cards';
import { LiveCurve, PressureChart } from '../../../../src/screens/measurement/chart';
import enUs from '../../../../assets/translations/en_US.json?raw';
import './api';
import { fixtureCard, fixtureCards } from './fixtures';

// The chart, the result cards and the live curve as the measurement screen arranges them.
setupIonicReact({ mode: 'md' });
setTranslations({ en_US: parseTranslationFile(enUs) });
setTranslationLocale(EN_US);
// The screens read the clinic's unit; here it stays cmH2O, kept in memory.
registry.put(ClinicSettings, new ClinicSettings(memoryClinicStore()));

const cards = new ObservableList<PressureCardData>('page cards');
const testType = new ObservableValue('MIP');
const live = new ObservableValue<readonly number[] | null>(null);
const progress = new ObservableValue(0);

/**
 * The chart is mounted only while at least one card is visible, so hiding the last one removes it
 * and leaves the cards. A card's own controls write straight to the card, the same field that
 * `setVisible` writes and `visibility` reads.
 */
const Page = observer(function Page() {
  const list = cards.toArray();
  const type = testType.value;
  const anyVisible = list.some((card) => card.isVisible);
  return (
    <main className="page">
      {anyVisible && (
        <PressureChart cards={list} testType={TestType.parse(type)} className="page-chart" />
      )}
      <section className="page-cards">
        {list.map((card, i) => (
          <ResultCard
            key={card.id}
            card={card}
            testType={TestType.parse(type)}
            color={trialColor(i)}
            onVisibilityChange={(visible) => (card.isVisible = visible)}
            onExclusionChange={(reason) => (card.excluded = reason)}
            trial={i + 1}
          />
        ))}
      </section>
      {live.value && <LivePrompt type={type} samples={live.value} />}
    </main>
  );
});

/**
 * Reads `progress` itself, so `Page` need not pass it down. The percentage is cut, not rounded,
 * and held to 0–100: 0.456 shows 45% and 1.2 shows 100%, while the curve gets the raw value. The
 * colour is the one after the last card's: with three cards, index 3.
 */
const LivePrompt = observer(function LivePrompt({
  type,
  samples,
}: {
  type: string;
  samples: readonly number[];
}) {
  return (
    <div className="page-scrim">
      <div className="page-dialog" role="dialog">
        <h2>Inhale</h2>
        <p>Keep inhaling {Math.min(100, Math.max(0, Math.trunc(progress.value * 100)))}%</p>
        <LiveCurve
          samples={samples}
          progress={progress.value}
          testType={TestType.parse(type)}
          color={trialColor(cards.length)}
        />
      </div>
    </div>
  );
});

window.chartPage = {
  showCards(type, count, length = 40) {
    testType.value = type;
    cards.replaceAll(fixtureCards(type, count, length));
  },
  // Pressure -50 with length 3 gives spots (0, -50), (1, -50), (2, -50). `fixtureCard` averages
  // from the tenth spot on, so a length of 9 or less gives a mean of 0.
  showFlatCards(type, pressures, length) {
    testType.value = type;
    cards.replaceAll(
      pressures.map((y) =>
        fixtureCard(
          type,
          Array.from({ length }, (_, x) => ({ x, y })),
        ),
      ),
    );
  },
  setVisible(index, visible) {
    const card = cards.at(index);
    if (card) card.isVisible = visible;
  },
  visibility: () => cards.toArray().map((card) => card.isVisible),
  // Null passes through and hides the prompt, but an empty array is truthy and shows it with no
  // samples. The copy keeps later changes to the caller's array out of the page.
  showLive(samples, value = 0) {
    progress.value = value;
    live.value = samples && [...samples];
  },
  // Each sample makes a new array, since a push into the old one would not assign the observable.
  // Progress follows the last sample, and a hidden prompt starts from an empty curve.
  appendLive(samples, value) {
    for (const sample of samples) live.value = [...(live.value ?? []), sample];
    progress.value = value;
  },
};

createRoot(document.getElementById('root') as HTMLElement).render(<Page />);
