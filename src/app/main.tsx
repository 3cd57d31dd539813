import { registerRootComponent } from 'expo';

import { deviceServices } from '../platform/device';
import { MyApp } from './MyApp';
import { registerServices } from './startup';

/** Registers the device services, then starts the app; nothing else loads before the first frame. */
export function main(): void {
  registerServices(deviceServices());
  registerRootComponent(MyApp);
}
