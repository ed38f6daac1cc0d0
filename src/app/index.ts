export { main, stopApp } from './main';
export { AppRoot, APP_TITLE } from './app-root';
export { InterfaceScaleBox } from './interface-scale-box';
