import { observer } from 'mobx-react-lite';
import { Component, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { ObservableValue, registry } from '../../../../src/core';
import { useViewModel } from '../../../../src/app/navigation/useViewModel';
import './api';

// A screen drawn from its route's view model, and the route's binding taking it away while the
// screen is still drawn, as a popped screen is during its leaving transition.
class ProbeViewModel {
  readonly value = new ObservableValue('first', 'ProbeViewModel.value');
}

const TAG = 'probe';
registry.put(ProbeViewModel, new ProbeViewModel(), TAG);
const viewModel = registry.find(ProbeViewModel, TAG);

const ProbeScreen = observer(function ProbeScreen() {
  return <p id="value">{useViewModel(ProbeViewModel, TAG).value.value}</p>;
});

/** Shows what a draw threw instead of the screen. */
class Caught extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null };
  static getDerivedStateFromError(error: unknown) {
    return { error: String(error) };
  }
  override render() {
    return this.state.error ? <p id="error">{this.state.error}</p> : this.props.children;
  }
}

window.viewModelPage = {
  unbind: () => registry.remove(ProbeViewModel, TAG),
  show: (value) => {
    viewModel.value.value = value;
  },
};

createRoot(document.getElementById('root')!).render(
  <Caught>
    <ProbeScreen />
  </Caught>,
);
