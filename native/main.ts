// Entry of the phone's bridge script `native.js`, which the page loads before everything else and
// only inside the app's web view.
import { type BridgeHost, setUpBridge } from './bridge';
import { deviceServices } from './device-services';

setUpBridge(deviceServices(), window as unknown as BridgeHost);
