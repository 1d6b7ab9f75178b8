// What every screen model is handed: the platform, the one client, the one store, the services, the settings.
import type { Host, ScreenHandle } from './host/types';
import type { AppClient } from './common/AppClient';
import type { GlobalStore } from './store/GlobalStore';
import type { Services } from './api';
import type { Settings } from './settings';
import type { StoredValues } from './store/storedValues';

export interface AppCore {
  host: Host<StoredValues>;
  client: AppClient;
  store: GlobalStore;
  services: Services;
  settings: Settings;
}

export interface AppContext extends AppCore {
  /** this screen's own window and opener channel */
  screen: ScreenHandle;
}
