/** The real app, started as the host's page starts it, plus a hook to switch the language. */
import '../../host/page/entry';
import { prefs } from '../../src/platform';
import { rebuildAllElements, translations } from '../../src/ui';

declare global {
  interface Window {
    __setLanguage?: (name: string) => void;
  }
}

// What the language dialog of the settings page does with a new choice.
window.__setLanguage = (name: string) => {
  if (prefs().getString('language') === name) return;
  prefs().setString('language', name);
  translations().bumpRevision();
  rebuildAllElements();
};
