// Browser entry of every window: the window's Host from the browser shell, the core, then the screen.
import { connectWindow } from '../runtime/web/window-host';
import { createTern, configFromEnv } from '../core/index';
import { bootScreen } from './boot';

const connected = connectWindow();
if (connected) {
  const { host, page, origin, firstFrame } = connected;
  const config = configFromEnv(__LARKSPUR_ENV__, origin);
  const tern = createTern(host, config, { domWindow: window });
  if (config.APP_ENV !== 'prod') window.__larkspurTern = tern;
  bootScreen(tern, page, document.getElementById('app')!).then(
    () => firstFrame(),
    (error: unknown) => host.console.error(`screen ${page} failed to start:`, error),
  );
}
