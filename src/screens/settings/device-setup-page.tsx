/*
 * Shows the device setup page and stores each press at once. A button calls one of the two select
 * functions, which write to the preferences and then raise the UI revision; the page subscribes to
 * that revision, so it draws again and reads the choice back from the store. It keeps no copy of
 * the choice itself, so what is drawn as chosen is what readDisplayChoice makes of the stored
 * values. The writes must come before the revision is raised, or the redraw could read the old
 * values.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { prefs } from '../../platform';
import { ACCENT, bumpUiRevision, TvButton, tr, uiRevision, useTranslationRevision, gapRow } from '../../ui';
import { INTERFACE_SIZES, DEVICE_TYPES, isSizeChosen, readDisplayChoice, sizeLabel, type DeviceType } from './device-type-rules';

/** Stores a device type at once, with the size that goes with it, and redraws everything. */
export function selectDeviceType(type: DeviceType): void {
  // "Tablet" matches neither branch below, so it stores only the type and leaves auto-fit and
  // scale as they were. After "TV" the store holds auto-fit off and 1.1, and a later press on
  // "Tablet" still shows 110%.
  const store = prefs();
  store.setString('setting_device_type', type);
  if (type === 'Auto') {
    store.setBool('setting_auto_fit', true);
    store.setUiScale(1.0);
  } else if (type === 'TV') {
    store.setBool('setting_auto_fit', false);
    store.setUiScale(1.1);
  }
  // Raised after the last write, so subscribers that redraw read the type, auto-fit and scale as
  // one consistent set.
  bumpUiRevision();
}

/** Stores an interface size at once (auto-fit off) and redraws everything. */
export function selectInterfaceScale(size: number): void {
  const store = prefs();
  // A fixed size only counts with auto-fit off: readDisplayChoice ignores the stored scale and
  // reports 1.0 while it is on. The device type is left alone, so "Auto" can be combined with a
  // fixed size.
  store.setBool('setting_auto_fit', false);
  // Rounding to two decimals stores a clean value: 1.1 * 100 gives 110.00000000000001 in floating
  // point, which rounds to 110 and is stored as 1.1.
  store.setUiScale(Math.round(size * 100) / 100);
  bumpUiRevision();
}

/**
 * The page "Device Setup": the device type and the interface size, each stored the moment it is
 * pressed, so the whole interface is redrawn at the new size while the user is still choosing.
 */
export function DeviceSetupPage({ onDone }: { onDone: () => void }): ReactNode {
  useTranslationRevision();
  // The snapshot value is not used; the subscription is what makes this page draw again after a
  // press.
  useSyncExternalStore(uiRevision.subscribe, uiRevision.getSnapshot);
  const choice = readDisplayChoice(prefs());
  return (
    <div data-testid="device-setup-page" style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflowY: 'auto', boxSizing: 'border-box', padding: 18 }}>
      <div style={{ color: ACCENT, fontWeight: 900, fontSize: 14 }}>{tr('VELQORA PLAYER')}</div>
      <div style={{ height: 8 }} />
      <div style={{ color: '#FFFFFF', fontSize: 16 }}>{tr('Device Type')}</div>
      <div style={{ height: 8 }} />
      <div style={{ color: '#CDCAD0', fontSize: 14 }}>Choose your device and the size that is comfortable to read.</div>
      <div style={{ height: 8 }} />
      <div className={gapRow(10)} style={{ display: 'flex' }}>
        {DEVICE_TYPES.map((type) => {
          // One type matches, because readDisplayChoice turns a missing or unknown stored type
          // into "Auto".
          const chosen = choice.deviceType === type;
          return (
            <div key={type} style={{ flex: 1 }}>
              <TvButton
                label={chosen ? `✓  ${tr(type)}` : type}
                primary={chosen}
                autofocus={type === 'Auto'}
                testId={`setup-type-${type}`}
                style={{ width: '100%', height: 38 }}
                onPressed={() => selectDeviceType(type)}
              />
            </div>
          );
        })}
      </div>
      {choice.deviceType !== 'TV' ? (
        <>
          <div style={{ height: 12 }} />
          <div data-testid="setup-interface-size" style={{ color: '#FFFFFF', fontSize: 14 }}>
            {`${tr('Interface size')}: ${choice.autoFit ? tr('Auto') : sizeLabel(choice.scale)}`}
          </div>
          <div style={{ height: 6 }} />
          <div className={gapRow(6)} style={{ display: 'flex' }}>
            {INTERFACE_SIZES.map((size) => (
              <div key={size} style={{ flex: 1 }}>
                <TvButton
                  label={sizeLabel(size)}
                  primary={isSizeChosen(choice, size)}
                  testId={`setup-size-${sizeLabel(size)}`}
                  style={{ width: '100%', height: 36 }}
                  onPressed={() => selectInterfaceScale(size)}
                />
              </div>
            ))}
          </div>
        </>
      ) : null}
      <div style={{ height: 14 }} />
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <TvButton label="OK" style={{ width: 120, height: 36 }} onPressed={onDone} />
      </div>
    </div>
  );
}
