/*
 * Lets the user edit a copy of the display settings and stores it only on OK. The copy is read
 * from the preferences when the dialog opens, and each button replaces it with a new one made by
 * the with... functions of the rules module, so the labels, the chosen marks and the enabled
 * states follow from that one value. OK writes the copy, raises the UI revision and closes; Cancel
 * just closes, which drops the copy.
 */
import { useState, type ReactNode } from 'react';
import { prefs } from '../../platform';
import {
  ACCENT,
  argb,
  bumpUiRevision,
  cardDecoration,
  closeDialog,
  showAppDialog,
  TvCompactButton,
  tr,
  useFocusNode,
  useScreenMetrics,
  useTranslationRevision,
  withOpacity,
  gapRow,
} from '../../ui';
import {
  DEVICE_TYPES,
  INTERFACE_SIZES,
  isSizeChosen,
  readDisplayChoice,
  saveDisplayChoice,
  sizeLabel,
  withDeviceType,
  withInterfaceSize,
  withSizeStep,
} from './device-type-rules';
import { SETTINGS_SIZE_MAX, SETTINGS_SIZE_MIN } from './settings-entries';

/**
 * Width handed to showAppDialog; the "100%" buttons share it out through their cells.
 */
export const DEVICE_TYPE_DIALOG_WIDTH = 480;

/**
 * Lays its children out side by side, centred vertically. The gap is a parameter because the line
 * of seven size buttons needs a tighter one than the line of device types.
 */
function Row({ gap, children }: { gap: number; children: ReactNode }): ReactNode {
  return <div className={gapRow(gap)} style={{ display: 'flex', alignItems: 'center' }}>{children}</div>;
}

/**
 * Gives each button in a row an equal share of the width. The minimum width of 0 lets a cell
 * shrink below the width of its label; without it a long label would take space from its
 * neighbours.
 */
function Cell({ children }: { children: ReactNode }): ReactNode {
  return <div style={{ flex: 1, minWidth: 0 }}>{children}</div>;
}

/**
 * The device type, the size of the settings page and the interface size. Nothing is stored until
 * OK; OK then raises the UI revision, so the whole interface is drawn at the new scale.
 */
export function DeviceTypeDialog(): ReactNode {
  useTranslationRevision();
  // Caps the dialog at 92% of the screen height, beyond which its content scrolls: a height of 500
  // allows 460.
  const screenHeight = useScreenMetrics().height;
  // The initializer runs on the first render only, so a redraw while the dialog is open does not
  // overwrite edits that are not stored yet.
  const [choice, setChoice] = useState(() => readDisplayChoice(prefs()));
  // The two nodes are held here, not inside the buttons, so that step can move the focus from one
  // button to the other.
  const minus = useFocusNode('size-minus');
  const plus = useFocusNode('size-plus');
  // A button that reaches its end is disabled and cannot keep the focus: it goes to the other one.
  const step = (by: -10 | 10): void => {
    // The next value is worked out here and not in a state updater, because the focus checks below
    // need it before the redraw. withSizeStep clamps it, so it cannot pass either limit.
    const next = withSizeStep(choice, by);
    setChoice(next);
    // With a lower limit of 100, a press on minus at 110 gives 100, which disables minus on the
    // next render, so plus takes the focus. The sign test keeps a press on plus from triggering
    // this move.
    if (by < 0 && next.sizePercent <= SETTINGS_SIZE_MIN) plus.requestFocus();
    if (by > 0 && next.sizePercent >= SETTINGS_SIZE_MAX) minus.requestFocus();
  };
  const save = (): void => {
    // The store is written before the revision is raised, so the redraw it causes reads the new
    // scale. Closing comes last.
    saveDisplayChoice(prefs(), choice);
    bumpUiRevision();
    closeDialog();
  };
  return (
    <div
      data-testid="device-type-dialog"
      style={{
        ...cardDecoration(argb(0xff121110), { radius: 16, borderColor: withOpacity(ACCENT, 0.9) }),
        maxHeight: screenHeight * 0.92,
        overflowY: 'auto',
        padding: '14px 17px',
      }}
    >
      <div style={{ color: ACCENT, fontSize: 16, fontWeight: 700 }}>{tr('Device Type')}</div>
      <div style={{ height: 10 }} />
      <Row gap={8}>
        {DEVICE_TYPES.map((type) => (
          <Cell key={type}>
            <TvCompactButton
              label={type}
              height={36}
              width="100%"
              primary={choice.deviceType === type}
              autofocus={choice.deviceType === type}
              testId={`device-type-${type}`}
              onPressed={() => setChoice((c) => withDeviceType(c, type))}
            />
          </Cell>
        ))}
      </Row>
      <div style={{ height: 10 }} />
      <div style={{ color: ACCENT, fontSize: 13 }}>{tr('Settings size only')}</div>
      <div style={{ height: 4 }} />
      <Row gap={0}>
        <TvCompactButton
          label="−"
          translate={false}
          width={44}
          height={32}
          enabled={choice.sizePercent > SETTINGS_SIZE_MIN}
          focusNode={minus}
          onPressed={() => step(-10)}
        />
        <div data-testid="settings-size" dir="ltr" style={{ width: 64, textAlign: 'center', color: '#FFFFFF', fontSize: 14 }}>
          {`${choice.sizePercent}%`}
        </div>
        <TvCompactButton
          label="+"
          translate={false}
          width={44}
          height={32}
          enabled={choice.sizePercent < SETTINGS_SIZE_MAX}
          focusNode={plus}
          onPressed={() => step(10)}
        />
      </Row>
      {choice.deviceType !== 'TV' ? (
        <>
          <div style={{ height: 10 }} />
          <div data-testid="interface-size" style={{ color: '#FFFFFF', fontSize: 13 }}>
            {`${tr('Interface size')}: ${choice.autoFit ? tr('Auto') : sizeLabel(choice.scale)}`}
          </div>
          <div style={{ height: 4 }} />
          <Row gap={5}>
            <Cell>
              <TvCompactButton
                label="Auto"
                height={32}
                width="100%"
                primary={choice.autoFit}
                testId="interface-size-Auto"
                onPressed={() => setChoice((c) => withInterfaceSize(c, null))}
              />
            </Cell>
            {INTERFACE_SIZES.map((size) => (
              <Cell key={size}>
                <TvCompactButton
                  label={sizeLabel(size)}
                  translate={false}
                  height={32}
                  width="100%"
                  primary={isSizeChosen(choice, size)}
                  testId={`interface-size-${sizeLabel(size)}`}
                  onPressed={() => setChoice((c) => withInterfaceSize(c, size))}
                />
              </Cell>
            ))}
          </Row>
        </>
      ) : null}
      <div style={{ height: 12 }} />
      <Row gap={10}>
        <Cell>
          <TvCompactButton label="OK" height={36} width="100%" onPressed={save} />
        </Cell>
        <Cell>
          <TvCompactButton label="Cancel" height={36} width="100%" onPressed={() => closeDialog()} />
        </Cell>
      </Row>
    </div>
  );
}

/**
 * Resolves when the dialog has closed, by OK or otherwise, and carries no result: OK has already
 * stored the choice by then, so a caller has nothing to write.
 */
export async function showDeviceTypeDialog(): Promise<void> {
  await showAppDialog(() => <DeviceTypeDialog />, DEVICE_TYPE_DIALOG_WIDTH);
}
