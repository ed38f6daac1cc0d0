import { useEffect, type ReactNode } from 'react';
import { isPortalManaged, type PlaylistSource } from '../../catalog/ingest';
import { tr, useTranslationRevision, FocusScope } from '../../ui';
import { message, shownMessage, useRebuildOn, useScreenServices } from '../common';
import { DeviceSetupPanel, showHelpDialog } from '../setup';

/** How often the portal is asked while the user sets a playlist up on the phone (as on the welcome page). */
export const PORTAL_SETUP_REFRESH_MS = 15_000;

/** The status line of the setup panel: what the portal has brought so far. */
export function portalSetupStatus(sources: readonly PlaylistSource[]): { text: string; ready: boolean } {
  const count = sources.filter(isPortalManaged).length;
  if (count === 0) return { text: shownMessage(message('Waiting for a playlist from the website…')), ready: false };
  return { text: shownMessage(message('{count} playlists from the website', { count })), ready: true };
}

/**
 * The device setup panel inside the playlist manager ("Add with phone"): the portal link of this
 * device as a QR code. Playlists assigned on the website arrive through the portal sync and show
 * in the manager's list with the cloud mark; Continue returns there.
 */
export function PortalSetup({ sources, onDone }: { sources: readonly PlaylistSource[]; onDone: () => void }): ReactNode {
  useTranslationRevision();
  const { device } = useScreenServices();
  useRebuildOn(device);
  useEffect(() => {
    const timer = setInterval(() => void device.refresh().catch(() => undefined), PORTAL_SETUP_REFRESH_MS);
    return () => clearInterval(timer);
  }, [device]);
  const status = portalSetupStatus(sources);
  return (
    <FocusScope autoFocus style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 }} testId="portal-setup">
      <DeviceSetupPanel
        macAddress={device.deviceInfo.mac ?? '—'}
        title={tr('Add a playlist with your phone')}
        sideText={tr('Device Setup')}
        statusText={status.text}
        continueEnabled={status.ready}
        onContinue={onDone}
        onHelp={() => void showHelpDialog()}
      />
    </FocusScope>
  );
}
