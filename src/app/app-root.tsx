import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { deviceTypeSetting, effectiveInterfaceScale, isRightToLeftLanguage, translations, uiRevision } from '../ui';
import { InterfaceScaleBox } from './interface-scale-box';

export const APP_TITLE = 'VELQORA PLAYER';

/**
 * The one application view: title, dark theme, text direction of the language and the interface
 * scale (on a TV's logical screen), around the page shell. Rebuilds on `uiRevision` and on the
 * translations revision.
 */
export function AppRoot({ home }: { home: ReactNode }) {
  const ui = useSyncExternalStore(uiRevision.subscribe, uiRevision.getSnapshot);
  const tr = translations().revision;
  const language = useSyncExternalStore(tr.subscribe, tr.getSnapshot);
  const rtl = isRightToLeftLanguage();
  const scale = effectiveInterfaceScale();
  const deviceType = deviceTypeSetting();

  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.dir = rtl ? 'rtl' : 'ltr';
    document.documentElement.lang = rtl ? 'ar' : 'en';
  }, [rtl, ui, language]);

  return (
    <div dir={rtl ? 'rtl' : 'ltr'} data-ui-revision={ui} style={{ position: 'fixed', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden' }}>
      <InterfaceScaleBox scale={scale} deviceType={deviceType}>
        {home}
      </InterfaceScaleBox>
    </div>
  );
}
