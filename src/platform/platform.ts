import type { AudioRecorderFactory } from './audio_recorder.ts';
import type { AudioStreamPlayer } from './audio_stream_player.ts';
import type { BatteryQuery } from './battery_query.ts';
import type { Camera } from './camera.ts';
import type { ConnectivityQuery } from './connectivity_query.ts';
import type { DeviceChannel } from './device_channel.ts';
import type { AppDirectories, FileSystem } from './file_system.ts';
import type { HttpClient } from './http_client.ts';
import type { LiveKitRoomFactory } from './live_kit_room.ts';
import type { Permissions } from './permissions.ts';
import type { PreferencesOpener } from './preferences_store.ts';
import type { SqlDatabaseOpener } from './sql_database.ts';
import type { SystemUi } from './system_ui.ts';
import type { Vibrator } from './vibrator.ts';
import type { WebPageView } from './web_page_view.ts';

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
  /** Makes the video rooms; the browser's loads its client library only when first asked. */
  liveKit: LiveKitRoomFactory;
  /** A new stream player, one per screen visit that plays audio. */
  audioPlayer: () => AudioStreamPlayer;
  /** A new embedded web page view, one per screen that shows a page. */
  webPageView: () => WebPageView;
  /** The cameras, for the contact photo. */
  camera: Camera;
  /** A new sound recorder, one per screen that records (dictation). */
  recorder: AudioRecorderFactory;
}
