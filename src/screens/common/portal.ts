import { portalAccountUrl } from '../../catalog/ingest';

/**
 * The web portal's base address, a setting of the build: `VITE_VELQORA_PORTAL_URL` when the app
 * is built with it, else the product's own portal.
 */
export const PORTAL_BASE_URL: string =
  (import.meta.env.VITE_VELQORA_PORTAL_URL as string | undefined) || 'https://portal.velqora.tv';

/** The portal's base address as shown under a QR code: without its "https://". */
export function portalDisplayAddress(base: string = PORTAL_BASE_URL): string {
  return base.startsWith('https://') ? base.slice('https://'.length) : base;
}

/** The account link of this device that the QR codes carry; "—" stands for a MAC the host did not report. */
export function devicePortalLink(mac: string | null, base: string = PORTAL_BASE_URL): string {
  return portalAccountUrl(mac ?? '—', base);
}
