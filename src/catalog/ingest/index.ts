export { CatalogStore, catalogStore, selectionSignature } from './catalog-store';
export type { CatalogStoreState, CatalogSections, LoadSource } from './catalog-store';
export { DeviceService, deviceService } from './device-service';
export type { DeviceServiceState } from './device-service';
