/*
 * Draws the form that adds or edits a source, and the framed panel used for both the form and the
 * list beside it. The form has no state of its own: text and focus live in controllers on the
 * model, the mode and the chosen file come from the model's snapshot, and presses call the model.
 * Unmounting a field, as a change of mode does, therefore does not by itself discard the typed
 * text.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { MODE_LOCAL_FILE, MODE_XTREAM } from '../../catalog/ingest';
import { tr, useTranslationRevision, ACCENT, BidiText, FocusScope, TvButton, TvCompactButton, TvTextField, Icon, gapRow, gapColumn } from '../../ui';
import { shownMessage, type StatusMessage } from '../common';
import { SOURCE_MODES } from './form-rules';
import type { PlaylistManagerModel } from './playlist-manager-model';

/**
 * The form gets layout hints and the finished status from the page, and reads everything else from
 * the model.
 */
export interface SourceFormProps {
  /**
   * Must be the instance the page uses for its list, so that both panels show one state.
   */
  model: PlaylistManagerModel;
  /**
   * True while the on-screen keyboard is open; the mode buttons, the action buttons and the status
   * line are then left out.
   */
  keyboardShown: boolean;
  /** The first mode button takes focus when the page opens without saved sources. */
  autofocusMode: boolean;
  /**
   * Still a message here; `shownMessage` turns it into text during rendering.
   */
  status: StatusMessage;
  /**
   * Selects the smaller sizes: 30 instead of 34 for control heights, and 12 instead of 14 for the
   * text in the fields.
   */
  compact: boolean;
}

/** The add and edit form: the left panel of the playlist manager. */
export function SourceForm({ model, keyboardShown, autofocusMode, status, compact }: SourceFormProps): ReactNode {
  useTranslationRevision();
  // The form subscribes for itself, so it redraws on a model change without relying on its parent
  // to do so.
  const s = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const fieldHeight = compact ? 30 : 34;
  const fontSize = compact ? 12 : 14;
  // The name field is there in each mode. A local file adds the file button, Xtream adds host,
  // user and password, and otherwise a single URL field follows. The hidden mode row leaves null
  // in its place, so the fields keep their position among the children and are not remounted,
  // which would lose focus, when the keyboard opens. The file button tests for null, so a chosen
  // file with empty text still counts as chosen. "Editing" in the title means that the keyboard is
  // open, not that a saved source is being changed.
  return (
    <Panel
      title={keyboardShown ? `${tr('Add source')} • ${tr('Editing')}` : tr('Add source')}
      testId="source-form"
      footer={
        keyboardShown ? null : (
          <>
            <div className={gapRow(8)} style={{ display: 'flex' }}>
              <div style={{ flex: 1 }}>
                <TvCompactButton
                  label="Test Connection"
                  icon={<Icon name="playLarge" size={14} />}
                  height={compact ? 30 : 34}
                  width="100%"
                  onPressed={() => void model.testConnection()}
                  testId="form-test"
                />
              </div>
              <div style={{ flex: 1 }}>
                <TvCompactButton
                  label="Save & Load"
                  icon={<Icon name="save" size={14} />}
                  height={compact ? 30 : 34}
                  width="100%"
                  onPressed={() => model.saveAndLoad()}
                  testId="form-save"
                />
              </div>
            </div>
            <div
              data-testid="manager-status"
              style={{
                marginTop: 6,
                minHeight: 30,
                color: '#E9E4DA',
                fontSize: 12,
                lineHeight: 1.25,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                overflowWrap: 'anywhere',
              }}
            >
              <BidiText text={shownMessage(status)} />
            </div>
          </>
        )
      }
    >
      {!keyboardShown ? (
        <div className={gapRow(6)} style={{ display: 'flex' }}>
          {SOURCE_MODES.map((mode, i) => (
            <div key={mode} style={{ flex: 1 }}>
              <TvButton
                label={mode}
                primary={s.mode === mode}
                autofocus={autofocusMode && i === 0}
                onPressed={() => model.chooseMode(mode)}
                style={{ width: '100%', height: compact ? 30 : 34 }}
                testId={`form-mode-${mode}`}
              />
            </div>
          ))}
        </div>
      ) : null}
      <TvTextField
        controller={model.nameField}
        focusNode={model.nameFocus}
        label="Playlist Name (optional)"
        height={fieldHeight}
        fontSize={fontSize}
        testId="form-name"
      />
      {s.mode === MODE_LOCAL_FILE ? (
        <TvButton
          label={s.localText !== null ? `✓ ${tr('Choose M3U file')} (${s.localEntryCount})` : 'Choose M3U file'}
          onPressed={() => void model.pickLocalFile()}
          style={{ width: '100%', height: fieldHeight }}
          testId="form-choose-file"
        />
      ) : (
        <>
          <TvTextField
            controller={model.urlField}
            label={s.mode === MODE_XTREAM ? 'Host URL' : 'M3U URL (http:// or https://)'}
            keyboardType="url"
            height={fieldHeight}
            fontSize={fontSize}
            testId="form-url"
          />
          {s.mode === MODE_XTREAM ? (
            <div className={gapRow(6)} style={{ display: 'flex' }}>
              <div style={{ flex: 1, minWidth: 0 }}>
                <TvTextField controller={model.userField} label="User Name" height={fieldHeight} fontSize={fontSize} testId="form-user" />
              </div>
              <div style={{ flex: 1, minWidth: 0 }}>
                <TvTextField
                  controller={model.passwordField}
                  label="Password"
                  obscure
                  height={fieldHeight}
                  fontSize={fontSize}
                  testId="form-password"
                />
              </div>
            </div>
          ) : null}
        </>
      )}
    </Panel>
  );
}

/**
 * A panel of the manager: a title, a thin rule, its content (scrolling when short of room) and its
 * buttons. Each panel is a focus group: Down from its last row reaches its own buttons.
 */
export function Panel({ title, children, footer, testId }: { title: string; children: ReactNode; footer: ReactNode; testId: string }): ReactNode {
  // Only the middle part scrolls. Its `minHeight: 0` lets it shrink below the height of its
  // content, so a long list cannot push the footer out of the panel. A null footer, as the form
  // passes with the keyboard open, also drops the footer's padding.
  return (
    <FocusScope
      testId={testId}
      style={{
        flex: 1,
        minWidth: 0,
        minHeight: 0,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        background: 'rgba(20, 18, 16, 0.78)',
        border: '1px solid rgba(255, 195, 77, 0.35)',
        borderRadius: 12,
        padding: 12,
      }}
    >
      <div data-testid={`${testId}-title`} style={{ color: ACCENT, fontSize: 16, fontWeight: 700, whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        <BidiText text={title} />
      </div>
      <div style={{ height: 1, background: 'rgba(255, 195, 77, 0.3)', margin: '8px 0' }} />
      <div className={gapColumn(8)} style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', padding: 2 }}>{children}</div>
      {footer ? <div style={{ flex: 'none', paddingTop: 8 }}>{footer}</div> : null}
    </FocusScope>
  );
}
