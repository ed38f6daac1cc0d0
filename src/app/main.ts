import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { systemUi, prefs, updatesService } from '../platform';
import { catalogStore } from '../catalog/load';
import { deviceService } from '../catalog/ingest';
import { AppRoot } from './app-root';
import { PageShell } from './page-shell';
import { loadTranslations } from '../ui';
import './theme.css';

let root: Root | null = null;

/**
 * Brings the app up in a fixed order: settings and translations are in memory before the first
 * view; the device service, the first catalog load and the updates service start without waiting.
 */
export async function main(container: HTMLElement): Promise<void> {
  // 1. The view binding.
  root ??= createRoot(container);
  // 2. Sticky immersive mode: asked for, never awaited.
  systemUi()
    .enterImmersive()
    .catch(() => undefined);
  // 3 and 4.
  await prefs().loadAll();
  await loadTranslations();
  // 5.
  root.render(createElement(AppRoot, { home: createElement(PageShell) }));
  // 6 to 8, each running until its first wait.
  void deviceService().start();
  catalogStore().startInitialLoad();
  updatesService();
}

/**
 * After "Yes, Exit" where the window stays open: takes the views down (so every page and the
 * shell stop their timers) and stops the device service's portal refresh.
 */
export function stopApp(): void {
  root?.unmount();
  root = null;
  deviceService().dispose();
}
