export { QrCode, qrPath } from './qr-code';
export { PORTAL_BASE_URL, portalDisplayAddress, devicePortalLink } from './portal';
export {
  ScreenServicesProvider,
  useScreenServices,
  useRebuildOn,
  useListener,
  defaultScreenServices,
} from './screen-services';
export type { ScreenServices, ScreenCatalog, ScreenLibrary, ScreenDevice } from './screen-services';
export { PageBackProvider, usePageBack } from './page-back';
export type { PageBackRegistry } from './page-back';
export { NO_MESSAGE, message, messageText, shownMessage } from './status-message';
export type { StatusMessage } from './status-message';
export { useBoxSize } from './use-box-size';
