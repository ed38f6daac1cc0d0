/*
 * Shows a dialog with the app's title, version, device model and MAC address above a credit line.
 * It opens at once with the info the device service already holds, then reads fresh info and swaps
 * it in. The rows are derived from that info on each render, so the swap needs no further step.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { readDeviceInfo, type DeviceInfo } from '../../platform';
import { ACCENT, argb, cardDecoration, closeDialog, showAppDialog, TvButton, tr, useTranslationRevision } from '../../ui';
import { useScreenServices } from '../common';

export const APP_INFO_DIALOG_WIDTH = 470;
const PRODUCT_TITLE = 'VELQORA PLAYER';
const ATTRIBUTION = 'Movie info: TMDB. This product uses the TMDB API but is not endorsed or certified by TMDB.';

/** The four rows: label (English, shown translated) and value (shown as it is, "—" when empty). */
export function appInfoRows(info: DeviceInfo): Array<[string, string]> {
  // A null MAC first becomes an empty string, so null and empty both end as "—". Labels stay in
  // English here because the dialog also uses them as React keys and test ids.
  return [
    ['App', PRODUCT_TITLE],
    ['Version', info.versionName],
    ['Device', info.model],
    ['MAC', info.mac ?? ''],
  ].map(([label, value]) => [label!, value === '' ? '—' : value!]);
}

/** What identifies the installation for support: title, version, model and MAC. */
export function AppInfoDialog(): ReactNode {
  useTranslationRevision();
  const device = useScreenServices().device;
  const [info, setInfo] = useState<DeviceInfo>(() => device.deviceInfo);
  useEffect(() => {
    // The read can finish after the dialog has closed; the cleanup clears this flag so that a late
    // result is dropped instead of being set on an unmounted component.
    let shown = true;
    // Refreshed once, when the dialog opens; a failed read keeps what the service had.
    readDeviceInfo().then(
      (fresh) => {
        if (shown) setInfo(fresh);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, []);
  return (
    <div data-testid="app-info-dialog" style={{ ...cardDecoration(argb(0xf20d0c0b), { radius: 14 }), padding: 18 }}>
      <div style={{ color: ACCENT, fontSize: 20, fontWeight: 700 }}>{tr('App Info')}</div>
      <div style={{ height: 10 }} />
      {appInfoRows(info).map(([label, value]) => (
        <div key={label} data-testid={`app-info-${label}`} style={{ display: 'flex', padding: '5px 0', alignItems: 'baseline' }}>
          <div style={{ width: 130, flex: 'none', color: '#9E9AA3', fontSize: 14 }}>{tr(label)}</div>
          <div dir="ltr" style={{ flex: 1, minWidth: 0, color: '#FFFFFF', fontSize: 15, fontWeight: 600, overflowWrap: 'anywhere', textAlign: 'start', unicodeBidi: 'plaintext' }}>
            {value}
          </div>
        </div>
      ))}
      <div style={{ height: 8 }} />
      <div style={{ color: '#9E9AA3', fontSize: 12 }}>{ATTRIBUTION}</div>
      <div style={{ height: 14 }} />
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <TvButton label="Close" autofocus onPressed={() => closeDialog()} style={{ width: 110, height: 40 }} fontSize={13} />
      </div>
    </div>
  );
}

export async function showAppInfoDialog(): Promise<void> {
  // Awaited without returning the result, so callers learn only that the dialog has closed.
  await showAppDialog(() => <AppInfoDialog />, APP_INFO_DIALOG_WIDTH);
}
