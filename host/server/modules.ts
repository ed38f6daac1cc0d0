import type { HostModule } from './context';
import { controlModule } from './control';
import { deviceModule } from './device';
import { prefsModule } from './prefs';

/** Every channel module and route of the host, in registration order. */
export const hostModules: HostModule[] = [prefsModule(), deviceModule, controlModule()];
