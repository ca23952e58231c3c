/** Sound recording from the microphone into a WAV file of the application's own files. */

export interface RecordConfig {
  sampleRate: number;
  numChannels: number;
  /** Meaningful for compressed encodings only; a WAV file is written uncompressed. */
  bitRate: number;
  autoGain: boolean;
  echoCancel: boolean;
  noiseSuppress: boolean;
}

export interface AudioRecorder {
  /** Asks for the microphone when needed; true when it may be used. */
  hasPermission(): Promise<boolean>;
  /** Starts recording; the file at `path` is written when the recording stops. */
  start(config: RecordConfig, path: string): Promise<void>;
  /** Ends the recording and answers the path of the file written, or null when none was running. */
  stop(): Promise<string | null>;
  isRecording(): Promise<boolean>;
  /** Ends a running recording without writing it and frees the microphone. */
  dispose(): Promise<void>;
}

/** Each screen that records gets a recorder of its own. */
export type AudioRecorderFactory = () => AudioRecorder;
