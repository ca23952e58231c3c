import type { BatteryQuery } from './battery_query.ts';
import type { ConnectivityQuery } from './connectivity_query.ts';
import type { DeviceChannel } from './device_channel.ts';
import type { AppDirectories, FileSystem } from './file_system.ts';
import type { HttpClient } from './http_client.ts';
import type { Permissions } from './permissions.ts';
import type { PreferencesOpener } from './preferences_store.ts';
import type { SqlDatabaseOpener } from './sql_database.ts';
import type { SystemUi } from './system_ui.ts';
import type { Vibrator } from './vibrator.ts';

/** Every platform facility the system uses, chosen once at start-up. */
export interface Platform {
  channel: DeviceChannel;
  preferences: PreferencesOpener;
  sql: SqlDatabaseOpener;
  battery: BatteryQuery;
  connectivity: ConnectivityQuery;
  http: HttpClient;
  systemUi: SystemUi;
  files: FileSystem;
  directories: AppDirectories;
  vibrator: Vibrator;
  permissions: Permissions;
}
