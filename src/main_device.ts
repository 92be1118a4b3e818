// Device page: starts when the platform says the device is ready.
import { startWMS } from './host/host';

window.startWMS = startWMS;
document.addEventListener('deviceready', () => startWMS(), { once: true });
