/**
 * Turns a dictation recording into text through the speech-to-text server. Never fails towards
 * callers: any problem is printed and yields no text. The recording is deleted afterwards,
 * whatever happened, so the temporary folder does not fill up.
 */
import type { FileSystem } from '../platform/file_system.ts';
import type { HttpClient } from '../platform/http_client.ts';

export const STT_PATH = '/api/stt';
export const STT_TIMEOUT_MS = 10_000;
export const STT_FIELD = 'audio';
export const STT_CONTENT_TYPE = 'application/octet-stream';

export class SpeechToTextService {
  private readonly url: string;

  constructor(
    private readonly http: HttpClient,
    private readonly files: FileSystem,
    baseUrl: string,
  ) {
    // A base written with a closing slash must not give "//api/stt".
    this.url = baseUrl.replace(/\/+$/, '') + STT_PATH;
  }

  /** The text heard in the recording at `path`, or undefined when there is none. */
  async sendToStt(path: string): Promise<string | undefined> {
    try {
      if (!(await this.files.exists(path))) return undefined;
      const data = await this.files.readFile(path);
      const response = await this.http.postMultipart(
        this.url,
        [{ field: STT_FIELD, fileName: lastSegment(path), contentType: STT_CONTENT_TYPE, data }],
        { timeoutMs: STT_TIMEOUT_MS },
      );
      if (response.status !== 200) return undefined;
      return textOf(JSON.parse(await response.text()));
    } catch (error) {
      console.log(`STT Error: ${String(error)}`);
      return undefined;
    } finally {
      await this.files.deleteFile(path).catch(() => undefined);
    }
  }
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function textOf(answer: unknown): string | undefined {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new Error(`Speech-to-text answer is not a JSON object: ${JSON.stringify(answer)}`);
  }
  const text: unknown = (answer as Record<string, unknown>)['text'];
  if (text === undefined || text === null) return undefined;
  if (typeof text !== 'string') throw new Error(`Speech-to-text "text" must be a text, got ${JSON.stringify(text)}`);
  return text;
}
