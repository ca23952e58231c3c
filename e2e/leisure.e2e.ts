/*
 * Drives the leisure screens in a real browser and checks what is shown, what the simulated device
 * was asked to say and whether sound is really playing. A local radio stream and news site are
 * started before the tests and shared by them. A test that needs settings or audio tracking
 * registers those scripts first, because they only take effect at the next page load, and then
 * opens the app. Most checks poll, since sound and speech begin some time after the tap that
 * causes them.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { startLeisureSites, type LeisureSites } from './leisure_sites.ts';

/**
 * Filled in by `beforeAll`, so read it only inside a test body. While the describe blocks are
 * being collected it is still undefined.
 */
let sites: LeisureSites;

// Runs once per worker process. The server listens on port 0, so parallel workers each get a free
// port of their own.
test.beforeAll(async () => {
  sites = await startLeisureSites();
});

// Closing also drops connections that are still open, so a browser holding the stream cannot keep
// the shutdown waiting.
test.afterAll(async () => {
  await sites.close();
});

/** Stores settings before the app starts, as a deployer provisions them. */
async function provision(page: Page, values: Record<string, unknown>): Promise<void> {
  // The callback runs inside the page and sees only what is passed as `entries`. It runs again at
  // each page load, so a reload puts these values back.
  await page.addInitScript((entries) => {
    // Each value is encoded as JSON here. A setting that is itself JSON text is therefore encoded
    // twice: the string `[]` is stored as `"[]"`, quotation marks included.
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`orvelle.${key}`, JSON.stringify(value));
  }, values);
}

/**
 * The list that `watchAudio` hangs on the page's window. It exists only in pages loaded after that
 * call, and `audioStates` fails without it.
 */
interface AudioWindow {
  leisureAudios: HTMLMediaElement[];
}

/** Keeps every media element that is asked to play, so the test can see what sounds. */
async function watchAudio(page: Page): Promise<void> {
  // Patches the prototype before the app's own code runs, which also catches elements that are
  // never attached to the document.
  await page.addInitScript(() => {
    const seen: HTMLMediaElement[] = [];
    (window as unknown as AudioWindow).leisureAudios = seen;
    const play = HTMLMediaElement.prototype.play;
    // A plain function, not an arrow, because `this` must be the element being played. The
    // original `play` is still called, so sound and errors stay real.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // An element played again after a pause is listed once. A one-entry list after several plays
      // therefore shows that the app reuses a single element.
      if (!seen.includes(this)) seen.push(this);
      return play.call(this);
    };
  });
}

/** What each watched element is doing: "playing <address>" or "silent". */
function audioStates(page: Page): Promise<string[]> {
  // An element counts as playing only once its position has moved past 0, so one that is still
  // loading reads as silent. Callers poll for that reason.
  return page.evaluate(() =>
    (window as unknown as AudioWindow).leisureAudios.map((audio) =>
      !audio.paused && audio.currentTime > 0 ? `playing ${audio.currentSrc}` : 'silent',
    ),
  );
}

/**
 * Call `provision` and `watchAudio` before this, as it loads the page. It waits for the SOS button
 * so that the tap on LOISIR comes after start-up.
 */
async function openLeisure(page: Page, openApp: (options?: { setup?: string }) => Promise<void>, setup?: string): Promise<void> {
  await openApp(setup === undefined ? undefined : { setup });
  await expect(page.getByRole('button', { name: /SOS - 112/ })).toBeVisible();
  await page.getByRole('button', { name: 'LOISIR' }).click();
  await expect(page.getByRole('heading', { name: 'Loisirs' })).toBeVisible();
}

test.describe('radio', () => {
  test('plays a station with its band, stops it, and closing the screen ends the sound', async ({ page, openApp, device, shot }) => {
    await watchAudio(page);
    await provision(page, {
      radio_stations: JSON.stringify([
        { name: 'Onda Local', url: sites.streamUrl },
        { name: 'Sans adresse', url: '' },
      ]),
    });
    await openLeisure(page, openApp);
    await page.getByRole('button', { name: 'Radio' }).click();
    // Drops the calls made during start-up and navigation, so the last check of this test covers
    // only what the radio itself does.
    await device.clearCalls();

    await page.getByRole('button', { name: 'Onda Local' }).click();
    await expect(page.getByRole('status')).toHaveText('Onda Local');
    await expect.poll(() => audioStates(page)).toEqual([`playing ${sites.streamUrl}`]);
    await expect(page.getByRole('button', { name: 'Onda Local' })).toHaveAttribute('aria-current', 'true');
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await shot('leisure-radio');

    await page.getByRole('button', { name: 'Pause' }).click();
    await expect(page.getByRole('button', { name: 'Lecture' })).toBeVisible();
    await expect.poll(() => audioStates(page)).toEqual(['silent']);
    await page.getByRole('button', { name: 'Lecture' }).click();
    await expect.poll(() => audioStates(page)).toEqual([`playing ${sites.streamUrl}`]);

    // Stopping differs from pausing: the station name disappears and the button is labelled Pause
    // again, not Lecture.
    await page.getByRole('button', { name: 'Arrêter' }).click();
    await expect(page.getByRole('status')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
    await expect.poll(() => audioStates(page)).toEqual(['silent']);

    // Starts the sound again so that the screen is left while a station is playing.
    await page.getByRole('button', { name: 'Onda Local' }).click();
    await expect.poll(() => audioStates(page)).toEqual([`playing ${sites.streamUrl}`]);
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect(page.getByRole('heading', { name: 'Loisirs' })).toBeVisible();
    await expect.poll(() => audioStates(page)).toEqual(['silent']);
    // A paused element would also read as silent. The missing `src` shows that the stream was let
    // go, and the single entry that one element served the whole test.
    expect(await page.evaluate(() => (window as unknown as AudioWindow).leisureAudios.map((audio) => audio.getAttribute('src')))).toEqual([
      null,
    ]);
    expect(await device.spoken()).toEqual([]);
  });

  test('a station without an address is highlighted and nothing plays or speaks', async ({ page, openApp, device }) => {
    await watchAudio(page);
    await provision(page, { radio_stations: JSON.stringify([{ name: 'Sans adresse', url: '' }]) });
    await openLeisure(page, openApp);
    await page.getByRole('button', { name: 'Radio' }).click();
    await device.clearCalls();
    await page.getByRole('button', { name: 'Sans adresse' }).click();
    await expect(page.getByRole('button', { name: 'Sans adresse' })).toHaveAttribute('aria-current', 'true');
    await expect(page.getByRole('status')).toContainText('Sans adresse');
    // An empty list means `play` was never called, which is stricter than silence. It is read
    // once, after the status line has shown that the tap was handled.
    expect(await audioStates(page)).toEqual([]);
    expect(await device.spoken()).toEqual([]);
  });

  test('an unreachable stream prints the error and says so', async ({ page, openApp, device, logs }) => {
    // A loopback address where no stream is served, so playback fails without using the network.
    await provision(page, { radio_stations: JSON.stringify([{ name: 'Injoignable', url: 'http://127.0.0.1:1/live' }]) });
    await openLeisure(page, openApp);
    await page.getByRole('button', { name: 'Radio' }).click();
    await device.clearCalls();
    await page.getByRole('button', { name: 'Injoignable' }).click();
    await expect.poll(() => device.spoken()).toEqual(['Erreur de lecture radio']);
    // Exactly one line, so a failure reported twice would be caught. It is read without polling
    // because the spoken message has already been seen.
    expect(logs.filter((line) => line.startsWith('Radio play error: '))).toHaveLength(1);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    // The station stays selected even though it could not be played.
    await expect(page.getByRole('button', { name: 'Injoignable' })).toHaveAttribute('aria-current', 'true');
  });

  test('an empty station list says so, without a player bar', async ({ page, openApp }) => {
    await provision(page, { radio_stations: '[]' });
    await openLeisure(page, openApp);
    await page.getByRole('button', { name: 'Radio' }).click();
    await expect(page.getByText('Aucune radio configurée')).toBeVisible();
    // The Suivant button stands for the whole player bar here.
    await expect(page.getByRole('button', { name: 'Suivant' })).toHaveCount(0);
  });
});

test.describe('audiobooks and options', () => {
  test('announce the chosen entry, and an empty options list says where to add some', async ({ page, openApp, device, shot }) => {
    await provision(page, {
      audiobooks: JSON.stringify([
        { name: 'Os Maias', url: 'http://books.example/maias' },
        { name: 'Mensagem', url: 'http://books.example/mensagem' },
      ]),
    });
    await openLeisure(page, openApp);
    await page.getByRole('button', { name: 'Livres audio' }).click();
    await device.clearCalls();
    await page.getByRole('button', { name: 'Mensagem' }).click();
    await expect(page.getByRole('button', { name: 'Mensagem' })).toHaveAttribute('aria-current', 'true');
    await expect.poll(() => device.spoken()).toEqual(['Mensagem']);
    await shot('leisure-audiobooks');
    // Mensagem is the second of two entries, so going on from it wraps round to the first, Os
    // Maias. The list of spoken texts keeps growing, so the earlier announcement is still in it.
    await page.getByRole('button', { name: 'Suivant' }).click();
    await expect.poll(() => device.spoken()).toEqual(['Mensagem', 'Os Maias']);

    await page.getByRole('button', { name: 'Retour' }).click();
    // No options were provisioned, so this list is empty.
    await page.getByRole('button', { name: 'Options' }).click();
    await expect(page.getByText('Aucune option configurée')).toBeVisible();
    await expect(page.getByText('dans Paramètres > Loisirs')).toBeVisible();
  });
});

test.describe('news', () => {
  // Repeats the cleaning expected of the app: double quotes go first, then the space at both ends.
  // `Le Journal du "Village"` becomes `Le Journal du Village`.
  const expectedReading = (text: string): string => text.replace(/"/g, '').trim();

  // `page.frames()` is only a snapshot, so this polls until the relay's frame is there. The
  // non-null assertion relies on that wait.
  async function relayFrame(page: Page) {
    await expect.poll(() => page.frames().some((frame) => frame.url().includes('/relay?url='))).toBe(true);
    return page.frames().find((frame) => frame.url().includes('/relay?url='))!;
  }

  test('shows the page in the frame, reads it, stops and restarts reading, and reads a followed link', async ({
    page,
    openApp,
    device,
    shot,
  }) => {
    await provision(page, { news_url: sites.newsUrl });
    // Speech lasts until stopped, so a reading stays under way.
    await openLeisure(page, openApp, 'device.speechMs = 600000;');
    await device.clearCalls();
    await page.getByRole('button', { name: 'Actualités' }).click();

    const frame = page.frameLocator('iframe[title="Actualités"]');
    await expect(frame.getByRole('heading', { name: 'Le Journal du "Village"' })).toBeVisible();
    // The text is cut to 2000 characters before it is cleaned, so the reading ends up shorter than
    // 2000.
    const pageText = await (await relayFrame(page)).evaluate(() => document.body.innerText.substring(0, 2000));
    const reading = expectedReading(pageText);
    await expect.poll(() => device.spoken()).toEqual([reading]);
    expect(reading).not.toContain('"');
    // The news page has a script that puts this text at the top of its body. Its absence shows
    // that the script did not run in the frame.
    expect(reading).not.toContain('SCRIPT DE LA PAGE');
    expect(reading.length).toBeLessThanOrEqual(2000);
    // Shows that the page was long enough to be cut. About 24 paragraphs fit in 2000 characters,
    // each with two quotation marks, so roughly 50 characters go and about 1950 remain.
    expect(reading.length).toBeGreaterThan(1900);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await shot('leisure-news');

    await page.getByRole('button', { name: 'Arrêter la lecture' }).click();
    await expect(page.getByRole('button', { name: 'Lire la page' })).toBeVisible();
    expect((await device.calls()).at(-1)?.method).toBe('stop');
    await page.getByRole('button', { name: 'Lire la page' }).click();
    // Restarting reads the whole text again from its beginning, not from where it was stopped.
    await expect.poll(() => device.spoken()).toEqual([reading, reading]);
    await page.getByRole('button', { name: 'Arrêter la lecture' }).click();
    await expect(page.getByRole('button', { name: 'Lire la page' })).toBeVisible();

    await frame.getByRole('link', { name: 'Page suivante' }).click();
    await expect(frame.getByRole('heading', { name: 'Deuxième page' })).toBeVisible();
    // The third reading comes without a tap on the read button: loading a new page in the frame is
    // enough to start it.
    await expect.poll(async () => (await device.spoken()).length).toBe(3);
    const spoken = await device.spoken();
    // The heading and the paragraph are separated by line breaks, which `\s+` accepts in whatever
    // number.
    expect(spoken[2]).toMatch(/^Deuxième page\s+La fête du village aura lieu dimanche\.$/);
    // The relay carries its target encoded in its own address, as `%2Fsecond`, so this shows that
    // the followed link still went through the relay.
    expect(page.frames().some((each) => each.url().includes(encodeURIComponent('/second')))).toBe(true);
  });

  test('an address that is not a web address never reaches the frame and is said to be invalid', async ({ page, openApp, device }) => {
    await provision(page, { news_url: 'javascript:alert(document.cookie)' });
    await openLeisure(page, openApp);
    await device.clearCalls();
    await page.getByRole('button', { name: 'Actualités' }).click();
    await expect(page.getByRole('alert')).toHaveText('Adresse des actualités invalide');
    await expect.poll(() => device.spoken()).toEqual(['Adresse des actualités invalide']);
    // Checked after the alert and the speech, when the app has already decided about the address.
    await expect(page.locator('iframe')).toHaveCount(0);
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect(page.getByRole('heading', { name: 'Loisirs' })).toBeVisible();
  });

  test('the relay refuses file addresses, and without the setting private ones, saying why', async ({ page, request }) => {
    const relayOrigin = (await (await request.get('/relay-origin.json')).json()) as { origin: string };
    expect(relayOrigin.origin).toBe('http://127.0.0.1:4174');
    const file = await request.get(`${relayOrigin.origin}/relay?url=${encodeURIComponent('file:///etc/passwd')}`);
    // A refused scheme answers 400, while a refused private address answers 403 further down.
    expect(file.status()).toBe(400);
    expect(await file.text()).toContain('seules les adresses http et https sont relayées, pas file:');

    // A server started as a deployer would, without the setting.
    const projectDir = fileURLToPath(new URL('..', import.meta.url));
    // Port 0 avoids a clash with the server already running for the tests. The empty setting
    // overrides one that the spread environment may carry.
    const server = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts'], {
      cwd: projectDir,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ORVELLE_RELAY_ALLOW_PRIVATE: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      const relay = await new Promise<string>((resolve, reject) => {
        let out = '';
        server.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          const found = /News page relay at (http:\/\/\S+?)\/?\s/.exec(out);
          if (found) resolve(found[1]!.replace('localhost', '127.0.0.1'));
        });
        // Fails at once, with the output so far, if the server ends before printing its address.
        // After the promise has resolved, this rejection has no effect.
        server.on('exit', (code) => reject(new Error(`server ended with ${code}: ${out}`)));
      });
      // The same news page that the reading test shows through the other relay, refused here
      // because it lives on a loopback address.
      const local = await request.get(`${relay}/relay?url=${encodeURIComponent(sites.newsUrl)}`);
      expect(local.status()).toBe(403);
      expect(await local.text()).toContain('127.0.0.1 est une adresse locale ou privée');
      const home = await request.get(`${relay}/relay?url=${encodeURIComponent('http://192.168.1.1/')}`);
      expect(home.status()).toBe(403);
      // Opened as a page, not just requested, to check that a person would see the reason.
      await page.goto(`${relay}/relay?url=${encodeURIComponent('http://169.254.169.254/')}`);
      await expect(page.getByText('Adresse refusée : 169.254.169.254 est une adresse locale ou privée (169.254.169.254).')).toBeVisible();
    } finally {
      // Runs even when a check fails, so no server process is left behind.
      server.kill('SIGTERM');
    }
  });
});

test.describe('local music', () => {
  test('lists the audio files of both folders in code order, announces a choice, and takes added files', async ({
    page,
    openApp,
    device,
    shot,
  }) => {
    // Private storage belongs to the app's origin, so the page must be loaded before files can be
    // put there. The leisure screen is opened only afterwards and finds them in place.
    await openApp();
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const documents = await root.getDirectoryHandle('documents', { create: true });
      // Defined inside the callback because functions from the test cannot be reached in the page.
      // The content is committed only when the writable is closed.
      const put = async (folder: FileSystemDirectoryHandle, name: string) => {
        const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
        await writable.write('x');
        await writable.close();
      };
      const music = await documents.getDirectoryHandle('music', { create: true });
      // Covers an extension in capitals, which is listed, and a text file, which is not. The file
      // in the `album` subfolder is not listed either.
      for (const name of ['b.MP3', 'A.ogg', 'a.wav', 'notes.txt']) await put(music, name);
      await put(await music.getDirectoryHandle('album', { create: true }), 'inside.mp3');
      await put(await documents.getDirectoryHandle('download', { create: true }), 'C.m4a');
    });
    await expect(page.getByRole('button', { name: /SOS - 112/ })).toBeVisible();
    await page.getByRole('button', { name: 'LOISIR' }).click();

    const list = page.getByRole('list', { name: 'Musique locale' });
    const rows = list.locator('.music-row');
    // Code order puts capitals before small letters: A is 65, C is 67, a is 97 and b is 98. The
    // array form checks the number of rows as well as their order.
    await expect(rows).toHaveText(['A.ogg', 'C.m4a', 'a.wav', 'b.MP3']);
    await device.clearCalls();
    await list.getByRole('button', { name: 'C.m4a' }).click();
    await expect.poll(() => device.spoken()).toEqual(['Lecture de C.m4a']);
    await expect(list.getByRole('button', { name: 'C.m4a' })).toHaveAttribute('data-current', 'true');
    await shot('leisure-menu');

    await page.getByTestId('music-file-input').setInputFiles([
      { name: 'Zeca.mp3', mimeType: 'audio/mpeg', buffer: Buffer.from('ID3') },
      { name: 'lettre.txt', mimeType: 'text/plain', buffer: Buffer.from('bonjour') },
    ]);
    // The text file is left out and the new song is sorted in, not appended: Z is 90, so it comes
    // before a.
    await expect(rows).toHaveText(['A.ogg', 'C.m4a', 'Zeca.mp3', 'a.wav', 'b.MP3']);
    await expect(list.getByRole('button', { name: 'C.m4a' })).toHaveAttribute('data-current', 'true');
  });

  test('with no folders says there is no audio file', async ({ page, openApp }) => {
    await openLeisure(page, openApp);
    await expect(page.getByText('Aucun fichier audio')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Ajouter de la musique' })).toBeVisible();
  });
});
