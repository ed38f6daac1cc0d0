export { WelcomeWizard, clampStep, WIZARD_DEVICE_REFRESH_MS } from './welcome-wizard';
export { HelpDialog, showHelpDialog, HELP_DIALOG_WIDTH } from './help-dialog';
export { DeviceSetupPanel, panelStatusText, panelQrSide } from './device-setup-panel';
export type { DeviceSetupPanelProps } from './device-setup-panel';
export { TutorialDialog, WatchTutorialButton, showTutorialDialog } from './tutorial-dialog';
export type { TutorialDeps } from './tutorial-dialog';
export {
  tutorialLanguageCode,
  acceptTutorialList,
  fetchTutorialList,
  tutorialListUrl,
  TUTORIAL_PATH,
} from './tutorial-list';
export type { TutorialEntry } from './tutorial-list';
