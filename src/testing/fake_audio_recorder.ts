import type { AudioRecorder, RecordConfig } from '../platform/audio_recorder.ts';
import type { FileSystem } from '../platform/file_system.ts';

/** A recorder for tests: writes a small file at stop, and can refuse the microphone or fail. */
export class FakeAudioRecorder implements AudioRecorder {
  permission = true;
  startError: Error | undefined;
  stopError: Error | undefined;
  /** What `stop` answers instead of the path, when set (a recorder that lost its file). */
  stopAnswer: string | null | undefined;
  readonly starts: { config: RecordConfig; path: string }[] = [];
  stops = 0;
  disposed = false;
  private path: string | undefined;
  private readonly gates = new Map<'permission' | 'start', Promise<void>>();

  constructor(private readonly files: FileSystem) {}

  get recording(): boolean {
    return this.path !== undefined;
  }

  /** Later permission questions stay unanswered until the returned function is called. */
  holdPermission(): () => void {
    return this.gate('permission');
  }

  /** Later starts stay under way (microphone opening) until the returned function is called. */
  holdStart(): () => void {
    return this.gate('start');
  }

  async hasPermission(): Promise<boolean> {
    await this.gates.get('permission');
    return this.permission;
  }

  async start(config: RecordConfig, path: string): Promise<void> {
    await this.gates.get('start');
    if (this.startError) throw this.startError;
    this.starts.push({ config, path });
    this.path = path;
  }

  async stop(): Promise<string | null> {
    this.stops++;
    if (this.stopError) throw this.stopError;
    const path = this.path;
    this.path = undefined;
    if (path === undefined) return null;
    await this.files.writeFile(path, new Blob(['RIFF'], { type: 'audio/wav' }));
    return this.stopAnswer === undefined ? path : this.stopAnswer;
  }

  async isRecording(): Promise<boolean> {
    return this.recording;
  }

  private gate(name: 'permission' | 'start'): () => void {
    let release = (): void => {};
    this.gates.set(name, new Promise<void>((resolve) => (release = resolve)));
    return () => {
      this.gates.delete(name);
      release();
    };
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.path = undefined;
  }
}
