/*
 * Drives `sendToStt` with a scripted HTTP client and an in-memory file system, and watches four
 * things: the request sent, the value returned, the lines printed and the files left behind. The
 * groups follow the course of one call, from request through answer to the deletion of the
 * recording. Failures are expected to come back as undefined with a printed line, not as a
 * rejection.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsoleLines } from '../testing/console_lines.ts';
import { FakeHttpClient } from '../testing/fake_http_client.ts';
import { FaultyFileSystem } from '../testing/faulty_file_system.ts';
import { MemoryFileSystem } from '../testing/memory_file_system.ts';
import { SpeechToTextService } from './speech_to_text_service.ts';

/**
 * The last path segment must reappear as the uploaded file name.
 */
const RECORDING = '/tmp/number_1718000000123.wav';

let http: FakeHttpClient;
let memory: MemoryFileSystem;
/**
 * Wraps `memory` and can be told to fail a named operation. The service gets this wrapper, while
 * `paths()` looks at the memory beneath it.
 */
let files: FaultyFileSystem;
let lines: string[];

// Everything is rebuilt before each case because a call normally deletes the recording, and
// scripted answers or failures must not carry over.
beforeEach(async () => {
  http = new FakeHttpClient();
  memory = new MemoryFileSystem();
  files = new FaultyFileSystem(memory);
  await files.writeFile(RECORDING, new Blob(['RIFF-wav-bytes']));
  lines = captureConsoleLines();
});

function paths(): string[] {
  return [...memory.files.keys()];
}

function service(base = 'http://stt.local:8000'): SpeechToTextService {
  return new SpeechToTextService(http, files, base);
}

describe('sendToStt request', () => {
  it('posts the recording as the one part "audio" named after the file, with a 10 s limit', async () => {
    http.respondWith(200, '{"text":"06 12"}');
    await service().sendToStt(RECORDING);
    expect(http.requests).toHaveLength(1);
    const [request] = http.requests;
    expect(request).toMatchObject({ method: 'POST', url: 'http://stt.local:8000/api/stt', options: { timeoutMs: 10_000 } });
    // The service passes no headers of its own, so setting the multipart content type, whose
    // boundary depends on the body, is left to the client.
    expect(request!.options.headers).toBeUndefined();
    // The data is left out of this comparison and read separately below, since a blob's content is
    // only available asynchronously.
    expect(request!.files.map(({ field, fileName, contentType }) => ({ field, fileName, contentType }))).toEqual([
      { field: 'audio', fileName: 'number_1718000000123.wav', contentType: 'application/octet-stream' },
    ]);
    expect(await request!.files[0]!.data.text()).toBe('RIFF-wav-bytes');
  });

  it('does not double the slash after a base written with one', async () => {
    await service('http://stt.local:8000/').sendToStt(RECORDING);
    expect(http.requests[0]?.url).toBe('http://stt.local:8000/api/stt');
  });

  // A missing recording is not an error: there is no request and no printed line, unlike the read
  // failure tested further down.
  it('sends nothing and prints nothing for a recording that is not there', async () => {
    expect(await service().sendToStt('/tmp/name_1.wav')).toBeUndefined();
    expect([http.requests, lines]).toEqual([[], []]);
  });
});

describe('sendToStt answer', () => {
  // An empty text is an answer and stays distinct from undefined, so callers must not treat the
  // two alike. Only status 200 counts: a 201 with a usable body gives undefined. These outcomes
  // are silent, unlike the malformed bodies in the next table.
  it.each([
    ['a text', 200, '{"text":"Ana Silva"}', 'Ana Silva'],
    ['an empty text', 200, '{"text":""}', ''],
    ['a null text', 200, '{"text":null}', undefined],
    ['no "text" key', 200, '{"words":"Ana"}', undefined],
    ['another status', 500, '{"text":"Ana"}', undefined],
    ['a 201', 201, '{"text":"Ana"}', undefined],
  ])('%s gives %j without a line', async (_case, status, body, expected) => {
    http.respondWith(status, body);
    expect(await service().sendToStt(RECORDING)).toBe(expected);
    expect(lines).toEqual([]);
  });

  // Covers bodies that break the expected form at three levels: not JSON, JSON but not an object,
  // and an object whose `text` is of the wrong kind.
  it.each([
    ['a body that is not JSON', 'Internal', /^STT Error: SyntaxError/],
    ['a JSON array', '["Ana"]', /^STT Error: Error: Speech-to-text answer is not a JSON object/],
    ['a JSON text', '"Ana"', /^STT Error: Error: Speech-to-text answer is not a JSON object/],
    ['a "text" that is a number', '{"text":612}', /^STT Error: Error: Speech-to-text "text" must be a text, got 612/],
  ])('prints "STT Error" for %s and gives nothing', async (_case, body, line) => {
    http.respondWith(200, body);
    expect(await service().sendToStt(RECORDING)).toBeUndefined();
    expect(lines).toEqual([expect.stringMatching(line)]);
  });

  it('prints "STT Error" for an unreachable server and for the time limit', async () => {
    http.failWith(new TypeError('Failed to fetch'));
    expect(await service().sendToStt(RECORDING)).toBeUndefined();
    // The first call has already deleted the recording, so it is written again; otherwise the
    // second call would send nothing.
    await files.writeFile(RECORDING, new Blob(['again']));
    http.hang();
    const pending = service().sendToStt(RECORDING);
    // The request goes out only after the file has been read asynchronously, so the case waits for
    // it to appear before letting it time out.
    await vi.waitFor(() => expect(http.pending).toHaveLength(1));
    http.timeOutPending();
    expect(await pending).toBeUndefined();
    expect(lines).toEqual(['STT Error: TypeError: Failed to fetch', 'STT Error: Error: Request timed out after 10000 ms']);
  });

  it('prints "STT Error" when the recording cannot be read', async () => {
    files.fail('readFile', new Error('disk gone'));
    expect(await service().sendToStt(RECORDING)).toBeUndefined();
    expect([http.requests, lines]).toEqual([[], ['STT Error: Error: disk gone']]);
  });
});

describe('sendToStt clean-up', () => {
  // The second column holds functions because `http` does not exist yet when the table is built;
  // `beforeEach` creates it later.
  it.each([
    ['success', () => http.respondWith(200, '{"text":"06"}')],
    ['another status', () => http.respondWith(404)],
    ['a network failure', () => http.failWith()],
    ['a broken body', () => http.respondWith(200, '{')],
  ])('deletes the recording after %s', async (_case, arrange) => {
    arrange();
    await service().sendToStt(RECORDING);
    expect(paths()).toEqual([]);
  });

  // Deletion is only clean-up, so its failure neither replaces the answer nor prints a line.
  it('keeps the answer when the deletion fails', async () => {
    http.respondWith(200, '{"text":"06"}');
    files.fail('deleteFile');
    expect(await service().sendToStt(RECORDING)).toBe('06');
    expect(lines).toEqual([]);
  });

  it('deletes the recording only once the answer has come', async () => {
    http.hang();
    const pending = service().sendToStt(RECORDING);
    await vi.waitFor(() => expect(http.pending).toHaveLength(1));
    // While the request is open the file must still be there. Together with the last check, this
    // places the deletion after the answer.
    expect(paths()).toEqual([RECORDING]);
    http.pending[0]!.respond(200, '{"text":"1"}');
    expect(await pending).toBe('1');
    expect(paths()).toEqual([]);
  });
});
