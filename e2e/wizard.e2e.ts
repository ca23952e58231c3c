/**
 * The add-contact wizard as a person goes through it: the photo from Chromium's fake camera, the
 * spoken keypad and keyboard, dictation against a local speech-to-text server, and the layout
 * of the keys on a phone, a tablet and a landscape screen.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

/** The app's speech-to-text base address is the build's default, http://localhost:8000. */
const STT_PORT = 8000;
/**
 * Accessible name of the shutter button; its presence is also how the tests tell a running camera
 * step from a refused one.
 */
const SHUTTER = 'Toque para tirar foto';

/**
 * The locator is resolved again at each use, so one value keeps working while the steps change and
 * can still be asserted to have count 0 after the wizard closes.
 */
function wizardOf(page: Page): Locator {
  return page.locator('[data-page="add-contact"]');
}

/** Whether the image has been decoded from a real picture (not a broken or empty source). */
async function showsPicture(image: Locator): Promise<boolean> {
  // complete is also true for an image that failed to load, so naturalWidth above zero is what
  // proves that pixels were decoded.
  return image.evaluate((element) => element instanceof HTMLImageElement && element.complete && element.naturalWidth > 0);
}

/** The names of the files in one folder of the origin's private file system. */
async function opfsFolder(page: Page, folder: string): Promise<string[]> {
  // The callback runs inside the browser and cannot see this scope, which is why the folder name
  // travels as an argument.
  return page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    let directory: FileSystemDirectoryHandle;
    try {
      // Without the create option a missing folder throws, and the catch turns that into an empty
      // list. A folder that was never made and one that was emptied therefore read the same.
      directory = await root.getDirectoryHandle(name);
    } catch {
      return [];
    }
    const names: string[] = [];
    // entries() is missing from the DOM typings shipped with TypeScript 5.9.
    for await (const [entry] of directory as unknown as AsyncIterable<[string, FileSystemHandle]>) names.push(entry);
    // Directory iteration promises no order, so the names are sorted to give callers a stable list
    // to compare.
    return names.sort();
  }, folder);
}

/** Opens the wizard from the footer and takes the photo with the shutter. */
async function takePhoto(page: Page): Promise<void> {
  // Leaves the wizard on the approval view, not on the name step: callers still have to accept the
  // photo with SIM or leave with Anterior.
  await page.getByRole('button', { name: 'FOTO' }).click();
  const wizard = wizardOf(page);
  await expect(wizard.getByText('1/4')).toBeVisible();
  await wizard.getByRole('button', { name: SHUTTER }).click();
  await expect(wizard.getByText('Foto OK?')).toBeVisible();
}

/**
 * Presses one on-screen key per character, so the name step must be showing and each letter must
 * match a key's label, case included. The exact match matters because a plain name matches
 * substrings regardless of case, so "A" would also find "Anterior".
 */
async function typeName(page: Page, name: string): Promise<void> {
  const wizard = wizardOf(page);
  for (const letter of name) {
    if (letter === ' ') await wizard.getByRole('button', { name: 'ESP' }).click();
    else await wizard.getByRole('button', { name: letter, exact: true }).click();
  }
}

test.describe('photo steps', () => {
  test('a photo taken with the camera shows on the approval view, the summary and the tile, also after a reload', async ({
    page,
    openApp,
    device,
    shot,
  }) => {
    await openApp();
    await page.getByRole('button', { name: 'FOTO' }).click();
    const wizard = wizardOf(page);
    await expect(wizard.getByText('1/4')).toBeVisible();
    await expect(wizard.getByRole('heading', { name: 'Tire uma foto' })).toBeVisible();
    const preview = wizard.getByTestId('camera-preview').locator('video');
    // The stream starts asynchronously, hence the poll. A readyState of 2 or more means a frame is
    // available, and a non-zero videoWidth means it has real dimensions.
    await expect.poll(() => preview.evaluate((video: HTMLVideoElement) => video.readyState >= 2 && video.videoWidth > 0)).toBe(true);
    await expect(wizard.getByRole('button', { name: SHUTTER })).toBeVisible();
    await shot('wizard-photo');

    await wizard.getByRole('button', { name: SHUTTER }).click();
    await expect(wizard.getByText('Foto OK?')).toBeVisible();
    const approval = wizard.getByTestId('contact-photo').locator('img');
    await expect.poll(() => showsPicture(approval)).toBe(true);
    // Remembered so that the retake below can be told apart from this first picture.
    const [photo] = await opfsFolder(page, 'documents');
    expect(photo).toMatch(/^contact_\d{13}\.jpg$/);
    await shot('wizard-approve');

    // A retake replaces the photo, and the one it replaced is deleted.
    await wizard.getByRole('button', { name: 'Repetir' }).click();
    await wizard.getByRole('button', { name: SHUTTER }).click();
    await expect(wizard.getByText('Foto OK?')).toBeVisible();
    // Polled because the old file may still be there when the approval view appears. The
    // one-element list fails both when two files remain and when none does.
    await expect.poll(() => opfsFolder(page, 'documents')).toEqual([expect.stringMatching(/^contact_\d{13}\.jpg$/)]);
    const [kept] = await opfsFolder(page, 'documents');
    // One remaining file is not enough by itself: this rules out that the old photo survived and
    // the new one was lost.
    expect(kept).not.toBe(photo);

    await wizard.getByRole('button', { name: 'SIM', exact: true }).click();
    await expect(wizard.getByText('2/4')).toBeVisible();
    await typeName(page, 'ANA');
    await expect(wizard.getByTestId('name-display')).toHaveText('ANA');
    await shot('wizard-name');
    await wizard.getByRole('button', { name: 'Próximo' }).click();

    await expect(wizard.getByText('3/4')).toBeVisible();
    // The prompt has to be heard before the calls are cleared. Otherwise it could arrive
    // afterwards and break the exact list of spoken digits below.
    await expect.poll(() => device.spoken()).toContain('Digite o número');
    await device.clearCalls();
    // Iterating the string gives one key press per character and keeps the leading zero, which a
    // number would lose.
    for (const digit of '0612') await wizard.getByRole('button', { name: digit, exact: true }).click();
    await expect(wizard.getByTestId('number-display')).toHaveText('0612');
    await expect.poll(() => device.spoken()).toEqual(['zero', 'seis', 'um', 'dois']);
    await shot('wizard-number');
    await wizard.getByRole('button', { name: 'OK', exact: true }).click();

    await expect(wizard.getByText('4/4')).toBeVisible();
    await expect.poll(() => showsPicture(wizard.getByTestId('contact-photo').locator('img'))).toBe(true);
    await expect(wizard.getByText('ANA', { exact: true })).toBeVisible();
    await shot('wizard-confirm');
    await wizard.getByRole('button', { name: 'SIM', exact: true }).click();
    await expect(wizard).toHaveCount(0);

    const tilePhoto = page.getByRole('button', { name: /^ANA/ }).locator('img');
    await expect.poll(() => showsPicture(tilePhoto)).toBe(true);
    await page.reload();
    // A reload discards the page's globals, so this waits until the app has set up its device
    // object again before looking for the tile.
    await page.waitForFunction(() => 'orvelleDevice' in window);
    await expect.poll(() => showsPicture(page.getByRole('button', { name: /^ANA/ }).locator('img'))).toBe(true);
    // The same file name as before the reload shows that saving the contact and starting again
    // neither copied, renamed nor removed the approved photo.
    expect(await opfsFolder(page, 'documents')).toEqual([kept]);
  });

  test('the photo of a cancelled wizard is deleted', async ({ page, openApp }) => {
    await openApp();
    await takePhoto(page);
    // Shows that a file existed first, so the empty list further down means it was deleted and not
    // that it was never written.
    expect(await opfsFolder(page, 'documents')).toHaveLength(1);
    await wizardOf(page).getByRole('button', { name: 'Anterior' }).click();
    await expect(wizardOf(page)).toHaveCount(0);
    await expect.poll(() => opfsFolder(page, 'documents')).toEqual([]);
  });

  test('without the camera permission the step waits with its text and the back arrow still cancels', async ({ page, openApp, logs }) => {
    await openApp({ setup: "device.setPermissions({ camera: 'denied' });" });
    await page.getByRole('button', { name: 'FOTO' }).click();
    const wizard = wizardOf(page);
    await expect(wizard.getByText('Initialisation de la camera...')).toBeVisible();
    // includes compares whole entries, so the log line must be exactly this text. Waiting for it
    // also gives the missing shutter below its meaning: the refusal has been handled by then, and
    // the button is not merely late.
    await expect.poll(() => logs.includes('Camera permission not granted')).toBe(true);
    await expect(wizard.getByRole('button', { name: SHUTTER })).toHaveCount(0);
    await wizard.getByRole('button', { name: 'Anterior' }).click();
    await expect(wizard).toHaveCount(0);
  });
});

/** One upload as the fake server received it. */
interface SttUpload {
  path: string;
  parts: { name: string; fileName: string | undefined; contentType: string | undefined; body: Buffer }[];
}

/** A part of a multipart/form-data body, split without any library. */
function multipartParts(body: Buffer, contentType: string): SttUpload['parts'] {
  // The boundary may be quoted or bare: boundary="abc" fills the first group and boundary=abc the
  // second, and both give the marker --abc.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType);
  const marker = `--${boundary?.[1] ?? boundary?.[2] ?? ''}`;
  const parts: SttUpload['parts'] = [];
  let start = body.indexOf(marker);
  // Each pass takes what lies between one marker and the next. A body with one part has two
  // markers, the second being the closing one, so the first pass yields the part and the second
  // finds no further marker and stops.
  while (start >= 0) {
    const next = body.indexOf(marker, start + marker.length);
    if (next < 0) break;
    // The 2 after the marker skips its line break, and the 2 before the next marker drops the line
    // break that belongs to the delimiter. Keeping that one would make a WAV body two bytes too
    // long and fail the length check against its header.
    const chunk = body.subarray(start + marker.length + 2, next - 2);
    // The first blank line ends the part's headers. Its four bytes are skipped below, so the body
    // starts at split + 4 and stays raw bytes.
    const split = chunk.indexOf('\r\n\r\n');
    const headers = chunk.subarray(0, split).toString('latin1');
    // The name pattern takes the first match and would also match inside filename="...", so it
    // relies on name coming first in the header. A part without a file name or content type gets
    // undefined there.
    parts.push({
      name: /name="([^"]*)"/.exec(headers)?.[1] ?? '',
      fileName: /filename="([^"]*)"/.exec(headers)?.[1],
      contentType: /content-type:\s*([^\r\n]+)/i.exec(headers)?.[1],
      body: chunk.subarray(split + 4),
    });
    // The marker that closed this part also opens the next one, so the search resumes on it and
    // not behind it.
    start = next;
  }
  return parts;
}

/** What a WAV body says of itself. */
function wavFormat(body: Buffer) {
  // Reads the little-endian fields at the fixed offsets of the plain 44-byte header, where the
  // data size sits at byte 40 and the samples follow directly. A body shorter than that header
  // makes the reads throw.
  return {
    riff: body.toString('latin1', 0, 4),
    wave: body.toString('latin1', 8, 12),
    format: body.readUInt16LE(20),
    channels: body.readUInt16LE(22),
    sampleRate: body.readUInt32LE(24),
    bitsPerSample: body.readUInt16LE(34),
    dataBytes: body.readUInt32LE(40),
    length: body.length,
  };
}

/**
 * Stands in for the speech-to-text service. Each request is read completely, recorded in uploads
 * and then answered with whatever answer holds at that moment, so a test calls reset before it
 * dictates and inspects uploads afterwards. start must finish before the first dictation, and stop
 * also releases the requests left hanging.
 */
class FakeSttServer {
  readonly uploads: SttUpload[] = [];
  /** The JSON answer, or 'hang' to answer nothing at all. */
  answer: object | 'hang' = { text: '' };
  private server: Server | undefined;
  /**
   * Responses held open on purpose, kept so that stop can end them.
   */
  private readonly hanging: ServerResponse[] = [];

  async start(): Promise<void> {
    this.server = createServer((request, response) => void this.handle(request, response));
    // Listening reports failure through an event, so a port already in use rejects here and fails
    // beforeAll instead of leaving it waiting.
    await new Promise<void>((resolve, reject) => {
      this.server!.once('error', reject);
      this.server!.listen(STT_PORT, '127.0.0.1', resolve);
    });
  }

  async stop(): Promise<void> {
    // close waits for open connections to end, so an unanswered response would keep it from
    // finishing. splice(0) empties the list while handing over its items.
    for (const response of this.hanging.splice(0)) response.destroy();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }

  /**
   * Forgets earlier uploads, so the counts a test checks afterwards cover just the dictation that
   * follows.
   */
  reset(answer: object | 'hang'): void {
    this.uploads.length = 0;
    this.answer = answer;
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    // The whole body is collected before anything is recorded, so a test that sees an upload can
    // read it in full.
    for await (const chunk of request) chunks.push(chunk as Buffer);
    this.uploads.push({ path: request.url ?? '', parts: multipartParts(Buffer.concat(chunks), request.headers['content-type'] ?? '') });
    // Checked after the upload is recorded, which lets the timeout test see that the request
    // arrived although no answer is sent.
    if (this.answer === 'hang') {
      this.hanging.push(response);
      return;
    }
    // The page is served from another origin.
    response.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
    response.end(JSON.stringify(this.answer));
  }
}

test.describe('dictation', () => {
  // One server on the app's fixed speech-to-text port, so these tests take turns.
  test.describe.configure({ mode: 'serial' });
  const stt = new FakeSttServer();
  test.beforeAll(() => stt.start());
  test.afterAll(() => stt.stop());
  // Attaches the page's log only when the outcome differs from the expected one, so passing tests
  // stay free of it.
  test.afterEach(async ({ logs }, testInfo) => {
    if (testInfo.status !== testInfo.expectedStatus) await testInfo.attach('page console', { body: logs.join('\n') });
  });

  /** Taps "Micro" on the current step and waits until the dictation has ended by itself. */
  async function dictate(page: Page): Promise<void> {
    const wizard = wizardOf(page);
    await wizard.getByRole('button', { name: 'Micro' }).click();
    // The prompt and the one-second pause.
    await expect(wizard.getByRole('button', { name: 'Écoute...' })).toBeVisible();
    // The button's label goes from Micro to Écoute..., then STOP, then back to Micro. Seeing the
    // states in between matters: waiting for Micro alone could succeed before the tap had any
    // effect.
    await expect(wizard.getByRole('button', { name: 'STOP' })).toBeVisible({ timeout: 5_000 });
    await expect(wizard.getByRole('button', { name: 'Micro' })).toBeVisible({ timeout: 20_000 });
  }

  test('a dictated name and number fill the steps from a real WAV upload, and the recordings are deleted', async ({ page, openApp }) => {
    test.setTimeout(60_000);
    await openApp();
    await takePhoto(page);
    const wizard = wizardOf(page);
    await wizard.getByRole('button', { name: 'SIM', exact: true }).click();
    await expect(wizard.getByText('2/4')).toBeVisible();

    stt.reset({ text: 'maria DA silva' });
    // Typed first to show that dictation replaces the name: appending would leave XY in front. The
    // answer's mixed case also checks that each word gets one capital.
    await typeName(page, 'XY');
    await dictate(page);
    await expect(wizard.getByTestId('name-display')).toHaveText('Maria Da Silva');
    expect(stt.uploads.map((upload) => [upload.path, upload.parts.map((part) => part.fileName)])).toEqual([
      ['/api/stt', [expect.stringMatching(/^name_\d{13}\.wav$/)]],
    ]);
    await wizard.getByRole('button', { name: 'Próximo' }).click();
    await expect(wizard.getByText('3/4')).toBeVisible();

    stt.reset({ text: '06 12-34' });
    // The 9 must vanish as well, and the space and hyphen are dropped from the answer: "06 12-34"
    // becomes 061234.
    await wizard.getByRole('button', { name: '9', exact: true }).click();
    await dictate(page);
    await expect(wizard.getByTestId('number-display')).toHaveText('061234');

    // The reset before this dictation cleared the name's upload, so the single entry is the
    // number's recording.
    expect(stt.uploads).toHaveLength(1);
    const [upload] = stt.uploads;
    expect(upload!.path).toBe('/api/stt');
    expect(upload!.parts.map(({ name, fileName, contentType }) => ({ name, fileName, contentType }))).toEqual([
      { name: 'audio', fileName: expect.stringMatching(/^number_\d{13}\.wav$/), contentType: 'application/octet-stream' },
    ]);
    // Two channels of 16 bits make 4 bytes per sample frame, so one second is 44100 * 4 = 176400
    // bytes. The lower bound below is three seconds, 529200 bytes, which leaves slack under the
    // five expected.
    const wav = wavFormat(upload!.parts[0]!.body);
    expect(wav).toMatchObject({ riff: 'RIFF', wave: 'WAVE', format: 1, channels: 2, sampleRate: 44100, bitsPerSample: 16 });
    // Everything after the 44 header bytes must be declared as sound, so a size field left at zero
    // or not matching the samples fails here.
    expect(wav.dataBytes).toBe(wav.length - 44);
    // About five seconds of sound, not an empty file.
    expect(wav.dataBytes).toBeGreaterThan(44100 * 4 * 3);
    expect(await opfsFolder(page, 'tmp')).toEqual([]);

    await wizard.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(wizard.getByText('Maria Da Silva')).toBeVisible();
    await expect(wizard.getByText('061234')).toBeVisible();
  });

  test('an answer in words changes nothing, and STOP ends the recording early', async ({ page, openApp }) => {
    test.setTimeout(60_000);
    await openApp();
    await takePhoto(page);
    const wizard = wizardOf(page);
    await wizard.getByRole('button', { name: 'SIM', exact: true }).click();
    await typeName(page, 'ANA');
    await wizard.getByRole('button', { name: 'Próximo' }).click();
    // Digits are entered beforehand so that an unchanged display can be told from a cleared one.
    for (const digit of '12') await wizard.getByRole('button', { name: digit, exact: true }).click();

    stt.reset({ text: 'zero six douze' });
    await wizard.getByRole('button', { name: 'Micro' }).click();
    // STOP shows from the end of the pause, but ends a recording only once the recorder runs.
    const stop = wizard.getByRole('button', { name: 'STOP' });
    await expect(stop).toHaveAttribute('data-recording', 'true', { timeout: 5_000 });
    await stop.click();
    await expect(wizard.getByRole('button', { name: 'Micro' })).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => stt.uploads.length).toBe(1);
    await expect(wizard.getByTestId('number-display')).toHaveText('12');
    // Shorter than the five seconds a recording runs by itself.
    const wav = wavFormat(stt.uploads[0]!.parts[0]!.body);
    // With this format a second takes 176400 bytes, so the limit of four seconds below is 705600.
    expect([wav.channels, wav.sampleRate]).toEqual([2, 44100]);
    expect(wav.dataBytes).toBeLessThan(44100 * 4 * 4);
    expect(await opfsFolder(page, 'tmp')).toEqual([]);
  });

  test('a server that does not answer within 10 s leaves the wizard usable with "STT Error"', async ({ page, openApp, logs }) => {
    test.setTimeout(60_000);
    await openApp();
    await takePhoto(page);
    const wizard = wizardOf(page);
    await wizard.getByRole('button', { name: 'SIM', exact: true }).click();
    await typeName(page, 'ANA');
    await wizard.getByRole('button', { name: 'Próximo' }).click();

    stt.reset('hang');
    await wizard.getByRole('button', { name: 'Micro' }).click();
    // Once the upload has arrived the recording is over, so the wait that follows covers the
    // unanswered request.
    await expect.poll(() => stt.uploads.length, { timeout: 10_000 }).toBe(1);
    // Allows 15 s, five more than the request's own limit, for the button to return.
    await expect(wizard.getByRole('button', { name: 'Micro' })).toBeVisible({ timeout: 15_000 });
    // Exactly one line: the failure is reported, and not more than once.
    expect(logs.filter((line) => line.startsWith('STT Error: '))).toHaveLength(1);
    expect(await opfsFolder(page, 'tmp')).toEqual([]);

    // Goes on by hand to the last step, which proves that the failed dictation blocked neither the
    // keys nor OK.
    await wizard.getByRole('button', { name: '7', exact: true }).click();
    await wizard.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(wizard.getByText('4/4')).toBeVisible();
  });
});

test.describe('key layout', () => {
  interface Box {
    x: number;
    y: number;
    width: number;
    height: number;
  }

  async function boxes(keys: Locator): Promise<Box[]> {
    // all() takes the matches present at that moment without waiting, so the keys should already
    // be on screen. The boxes come back in document order, which the callers rely on when they
    // pick keys by position.
    const all = await keys.all();
    return Promise.all(all.map(async (key) => (await key.boundingBox())!));
  }

  function overlaps(a: Box, b: Box): boolean {
    // The comparisons are strict, so boxes that merely touch do not overlap: a key from 0 to 100
    // and its neighbour starting at 100 pass.
    return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
  }

  function firstOverlap(list: Box[]): [Box, Box] | undefined {
    // slice(i + 1) compares each pair once and no box with itself. Returning the pair puts the
    // colliding boxes into the failure message.
    for (const [i, a] of list.entries()) for (const b of list.slice(i + 1)) if (overlaps(a, b)) return [a, b];
    return undefined;
  }

  for (const [label, width, height] of [
    ['phone', 412, 915],
    ['tablet', 800, 1280],
    ['landscape', 1280, 720],
  ] as const) {
    // The loop runs while the file loads and registers a separate test for each screen, so one
    // size can fail without hiding the others.
    test(`the keyboard and the keypad fit a ${label} screen of ${width}x${height} without overlap`, async ({ page, openApp, shot }) => {
      // Set before the app opens, so its first layout already uses this size.
      await page.setViewportSize({ width, height });
      await openApp();
      await takePhoto(page);
      const wizard = wizardOf(page);
      await wizard.getByRole('button', { name: 'SIM', exact: true }).click();

      const letters = await boxes(wizard.locator('.add-contact-keyboard button'));
      const nameControls = await boxes(wizard.getByRole('button', { name: /^(Micro|Próximo)$/ }));
      expect(firstOverlap([...letters, ...nameControls])).toBeUndefined();
      // Checks the lower edge of the last two keys in document order and of both controls, so none
      // of them is cut off at the bottom of the screen.
      for (const box of [...letters.slice(-2), ...nameControls]) expect(box.y + box.height).toBeLessThanOrEqual(height);
      await shot(`wizard-name-${width}x${height}`);

      await typeName(page, 'ANA');
      await wizard.getByRole('button', { name: 'Próximo' }).click();
      const keys = await boxes(wizard.locator('.add-contact-numpad button'));
      expect(keys).toHaveLength(13);
      expect(firstOverlap(keys)).toBeUndefined();
      for (const key of keys) {
        // One decimal of precision accepts a difference below 0.05, so a key of 104 by 80 (1.3)
        // passes and one of 112 by 80 (1.4) fails.
        expect(key.width / key.height).toBeCloseTo(1.3, 1);
        expect(key.y + key.height).toBeLessThanOrEqual(height);
        expect(key.x + key.width).toBeLessThanOrEqual(width);
      }
      // Picks by document order: the second key lies beside the first and the fourth directly
      // below it, which assumes rows of three.
      const [one, two, , four] = keys;
      // 12 between cells both ways.
      expect(Math.round(two!.x - (one!.x + one!.width))).toBe(12);
      // Rounding absorbs fractional pixels: a first key ending at 150.2 and a lower one starting
      // at 162 leave 11.8, which counts as 12.
      expect(Math.round(four!.y - (one!.y + one!.height))).toBe(12);
      await shot(`wizard-number-${width}x${height}`);
    });
  }
});
