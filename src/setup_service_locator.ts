/*
 * Connects the platform's parts to the services by giving the locator one factory for each, and
 * then initialises the two services that must be ready before the returned promise resolves. The
 * registrations come first because the closing steps look their services up through the same
 * locator.
 */
import type { Platform } from './platform/platform.ts';
import { CallService } from './services/call_service.ts';
import { ConnectivityService } from './services/connectivity_service.ts';
import { DatabaseService } from './services/database_service.ts';
import { SettingsService } from './services/settings_service.ts';
import { SmsService } from './services/sms_service.ts';
import { TtsService } from './services/tts_service.ts';
import { VoiceCommandService } from './services/voice_command_service.ts';
import { locator } from './service_locator.ts';
import { BATTERY_QUERY, PLATFORM } from './service_tokens.ts';

/** Registers the shared services (each made at its first lookup), then opens the settings and the database. */
export async function setupServiceLocator(platform: Platform): Promise<void> {
  // The factory hands back the object the caller passed in, as the battery one below does with the
  // platform's own, instead of making something new.
  locator.registerLazySingleton(PLATFORM, () => platform);
  locator.registerLazySingleton(TtsService, () => new TtsService(platform.channel));
  locator.registerLazySingleton(DatabaseService, () => new DatabaseService(platform.sql));
  locator.registerLazySingleton(ConnectivityService, () => new ConnectivityService(platform.connectivity));
  locator.registerLazySingleton(VoiceCommandService, () => new VoiceCommandService());
  locator.registerLazySingleton(SettingsService, () => new SettingsService(platform.preferences));
  locator.registerLazySingleton(CallService, () => new CallService(platform.channel));
  locator.registerLazySingleton(SmsService, () => new SmsService());
  locator.registerLazySingleton(BATTERY_QUERY, () => platform.battery);
  // Awaited before the database is touched: if this rejects, the database is not initialised and
  // the caller receives the error.
  await locator.get(SettingsService).init();
  await locator.get(DatabaseService).init();
}
