/**
 * A page for focus benchmarks and browser tests, kept out of the app bundle:
 *   ?mode=grid&tiles=500   a grid of tiles (tile 0 opens a dialog)
 *   ?mode=list&rows=100000 a virtualised list
 *   ?mode=app              the real app (as the host's page starts it) with a language hook
 * `window.__focusProbe` records key-down to next painted frame for every focus move.
 */
import { createRoot } from 'react-dom/client';
import { DialogHost } from '../../src/ui';
import { initFocus } from '../../src/platform/focus';
import { GridPage } from './grid-page';
import { ListPage } from './list-page';
import { installFocusProbe } from './probe';

const params = new URLSearchParams(location.search);
const mode = params.get('mode') ?? 'grid';
installFocusProbe();

if (mode === 'app') {
  void import('./app-mode');
} else {
  initFocus();
  const root = createRoot(document.getElementById('root')!);
  root.render(
    <>
      {mode === 'list' ? <ListPage rows={Number(params.get('rows') ?? 100_000)} /> : <GridPage tiles={Number(params.get('tiles') ?? 500)} columns={Number(params.get('columns') ?? 10)} />}
      <DialogHost />
    </>,
  );
}
