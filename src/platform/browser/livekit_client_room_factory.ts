/**
 * Makes rooms over the LiveKit JavaScript client, loading the library with the first request
 * rather than with the app, so the home screen's first load does not carry it.
 */
import type { LiveKitRoom, LiveKitRoomFactory } from '../live_kit_room.ts';
import type * as Client from './livekit_client_room.ts';

type ClientModule = typeof Client;

export class LiveKitClientRoomFactory implements LiveKitRoomFactory {
  private module: Promise<ClientModule> | undefined;

  async initialize(): Promise<void> {
    const client = await this.load();
    client.initializeLiveKitClient();
  }

  async create(): Promise<LiveKitRoom> {
    const client = await this.load();
    return new client.LiveKitClientRoom();
  }

  private load(): Promise<ClientModule> {
    this.module ??= import('./livekit_client_room.ts').catch((error: unknown) => {
      // A failed download (offline, say) is tried again at the next connection.
      this.module = undefined;
      throw error;
    });
    return this.module;
  }
}
