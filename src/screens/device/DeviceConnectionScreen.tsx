/*
 * Shows the meters a scan has found and lets the user connect to one of them. The controller owns
 * the scan, the device list and the connection; the screen reads its values while rendering, so as
 * an observer it redraws when they change. A tap on a device starts a connection, and success
 * comes back through the controller's finished value, which closes the screen.
 */
import { IonContent, IonPage } from '@ionic/react';
import bluetoothDisabledSvg from '@material-design-icons/svg/filled/bluetooth_disabled.svg?raw';
import bluetoothSearchingSvg from '@material-design-icons/svg/filled/bluetooth_searching.svg?raw';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import {
  AppBar,
  BottomBar,
  EmptyState,
  PrimaryButton,
  useAppNavigator,
  useRouteArgument,
  useViewModel,
} from '../../app';
import { notices, translate } from '../../core';
import { DeviceConnectionController, rssiText } from '../../device';
import { PatientLine } from '../shared/PatientLine';
import './device.css';

/**
 * "/device-connection": scan for meters and connect; closes with true once connected. Opened
 * from a test with the patient's id as argument, it names the patient under its title.
 */
export const DeviceConnectionScreen = observer(function DeviceConnectionScreen() {
  const controller = useViewModel(DeviceConnectionController);
  const navigator = useAppNavigator();
  // Read during render, not inside the effect, so that the observer tracks it and renders again
  // when it changes; that render is what lets the effect below run.
  const finished = controller.finished.value;
  // Navigation is a side effect, so it waits until the render is done. The true passed to pop is
  // the result for whoever opened this screen.
  useEffect(() => {
    if (finished) navigator.pop(true, { closeNotices: true });
  }, [finished, navigator]);

  // The argument is typed unknown because the route can be opened without one; only a string is
  // taken as a patient id, and otherwise no patient line is drawn.
  const userId = useRouteArgument<unknown>();
  const devices = controller.devices.value;
  return (
    <IonPage>
      <AppBar
        title={translate('connect_to_device')}
        subtitle={typeof userId === 'string' && <PatientLine userId={userId} />}
        back
      />
      <IonContent>
        {devices.length === 0 ? (
          <EmptyState
            icon={bluetoothDisabledSvg}
            title={translate('no_devices_found')}
            message={translate('tap_scan_devices')}
          >
            {!controller.hasBluetooth && (
              <p className="device-no-bluetooth text-body-small">{translate('no_web_bluetooth')}</p>
            )}
          </EmptyState>
        ) : (
          <ul className="device-list">
            {devices.map((device) => (
              <li key={device.id}>
                <button
                  type="button"
                  className="device-card"
                  onClick={() => {
                    // A new attempt makes the notices of the last link (its drop) stale.
                    notices.closeAll();
                    // The promise is not awaited here: the outcome reaches the screen through the
                    // controller's values.
                    void controller.connect(device);
                  }}
                >
                  <span className="device-card-texts">
                    <span className="device-card-name">{device.name}</span>
                    <span className="device-card-id">{device.id}</span>
                  </span>
                  <span className="device-card-rssi">{rssiText(device.rssi)}</span>
                </button>
              </li>
            ))}
          </ul>
        )}
        <div className="device-list-end-space" />
      </IonContent>
      <BottomBar>
        <PrimaryButton
          icon={bluetoothSearchingSvg}
          label={translate('scan_for_devices')}
          onClick={() => void controller.scan()}
        />
      </BottomBar>
    </IonPage>
  );
});
