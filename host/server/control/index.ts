export { controlModule, ParentalPinService } from './control-module';
export type { ControlModuleOptions } from './control-module';
