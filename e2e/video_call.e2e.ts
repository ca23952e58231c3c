/**
 * Video calls on the simulated device: the home screen waits in the room without sending
 * anything, a family member joining opens the call, and the call screen's views and controls.
 */
import type { Page } from '@playwright/test';
import { TokenVerifier } from 'livekit-server-sdk';
import { expect, test } from './fixtures.ts';

const API_KEY = 'devkey';
/**
 * Must keep matching one of the `SECRETS` patterns in fixtures.ts: that is how the automatic
 * `logs` fixture fails a test whose printed lines hold this value.
 */
const API_SECRET = 'devsecret-for-tests';

/** Provisions the video settings before the app reads them. */
const PROVISIONED = [
  `localStorage.setItem('orvelle.livekit_api_key', '${JSON.stringify(API_KEY)}');`,
  `localStorage.setItem('orvelle.livekit_api_secret', '${JSON.stringify(API_SECRET)}');`,
].join('\n');

/**
 * One connection as the simulated server records it. An entry stays in the list after its
 * connection ends, with `state` changed to 'disconnected', so an index keeps meaning the same
 * connection for a whole test.
 */
interface Connection {
  url: string;
  token: string;
  room: string;
  identity: string;
  publishesMic: boolean;
  publishesCamera: boolean;
  state: string;
}

/** The part of the simulated server a test drives. */
interface SimulatedServer {
  /**
   * In the order they were opened. With one call after another: 0 is the home screen waiting, 1
   * the first call, 2 the home screen waiting again, 3 the second call.
   */
  connections: Connection[];
  /**
   * How long a connection takes to open; set it before `join`, because the join is what makes the
   * app open the call connection.
   */
  connectMs: number;
  join(identity: string, options?: { video?: boolean }): void;
  leave(identity: string): void;
  setVideo(identity: string, video: boolean): void;
  dropConnection(): void;
  refuse(message?: string): void;
  accept(): void;
  failCamera(message?: string): void;
}

/**
 * A second view of the same `window.orvelleDevice` that fixtures.ts declares, narrowed to what
 * these tests touch. It is there once `openApp` has returned.
 */
interface SimulatedWindow {
  orvelleDevice?: { liveKit: SimulatedServer; calls: Array<{ method: string }> };
}

/**
 * Sends the source text of `action` to the page and runs it there. The action may therefore use
 * only its parameter and literals: a variable captured from the test would be undefined in the
 * page and throw. Steps that must happen together belong in one action, since separate calls leave
 * the app time to react in between.
 */
function server(page: Page, action: (liveKit: SimulatedServer) => void): Promise<void> {
  return page.evaluate(`(${action.toString()})(window.orvelleDevice.liveKit)`);
}

/**
 * Answers a serialised copy, so later changes in the page don't show in it; read again, or poll,
 * to follow a connection.
 */
function connections(page: Page): Promise<Connection[]> {
  return page.evaluate(() => (window as SimulatedWindow).orvelleDevice?.liveKit.connections ?? []);
}

/**
 * Polls because the app connects in its own time: an index that doesn't exist yet gives undefined,
 * which simply keeps the poll going for up to 10 seconds. The list is then read afresh, so the
 * fields returned are at least as recent as the state that ended the wait.
 */
async function connection(page: Page, index: number, state = 'connected'): Promise<Connection> {
  await expect.poll(async () => (await connections(page))[index]?.state, { timeout: 10_000 }).toBe(state);
  const found = (await connections(page))[index];
  if (!found) throw new Error(`no connection ${index}`);
  return found;
}

/** Opens the app with the video settings and waits until the home screen waits in its room. */
async function openWaiting(openApp: (options?: { setup?: string }) => Promise<void>, page: Page): Promise<Connection> {
  await openApp({ setup: PROVISIONED });
  await expect(page.getByRole('button', { name: /SOS - 112/ })).toBeVisible();
  // Waiting for connection 0 here lets callers count on the call they trigger next being
  // connection 1.
  return connection(page, 0);
}

/**
 * The button doubles as the sign that the call screen is open: visible during a call, a count of 0
 * once the screen is gone.
 */
const hangUp = (page: Page) => page.getByRole('button', { name: 'Raccrocher' });

test.describe('video calls', () => {
  test('the home screen waits in the room without sending sound or picture', async ({ page, openApp, logs }) => {
    const waiting = await openWaiting(openApp, page);
    expect(waiting).toMatchObject({ room: 'Orvelle', publishesMic: false, publishesCamera: false });
    expect(waiting.url).toMatch(/^wss?:\/\//);

    // `verify` rejects when the signature doesn't match, so this line alone proves that the app
    // signed with the provisioned pair.
    const claims = await new TokenVerifier(API_KEY, API_SECRET).verify(waiting.token);
    // An exact comparison: an additional grant in the token fails the test just as a missing one
    // does.
    expect(claims.video).toEqual({ room: 'Orvelle', roomJoin: true, canPublish: true, canSubscribe: true });
    expect(claims.sub).toMatch(/^orvelle-/);
    // A JWT is base64url without padding, so any of these three characters would mean plain base64
    // was used.
    expect(waiting.token).not.toMatch(/[=+/]/);
    // Console messages reach the test asynchronously, hence the poll. On an array `toContain`
    // compares whole lines, so the text must match completely.
    await expect.poll(() => logs).toContain('LiveKit: connected and listening for incoming calls');
  });

  test('a family member joining opens the call, with their video and the device camera', async ({
    page,
    openApp,
    device,
    logs,
    shot,
  }) => {
    await openWaiting(openApp, page);
    await server(page, (liveKit) => liveKit.join('anna', { video: true }));

    await expect(hangUp(page)).toBeVisible();
    const call = await connection(page, 1);
    expect(call).toMatchObject({ room: 'Orvelle', publishesMic: true, publishesCamera: true });
    await new TokenVerifier(API_KEY, API_SECRET).verify(call.token);
    // The call takes over from the waiting connection, which must end and must still show nothing
    // published.
    expect(await connection(page, 0, 'disconnected')).toMatchObject({ publishesMic: false, publishesCamera: false });

    const remote = page.getByLabel('Vidéo de anna');
    await expect(remote).toBeVisible();
    // `videoWidth` is 0 until the element knows the size of its picture, so a positive value shows
    // that a stream arrived and not just an empty element.
    await expect.poll(() => remote.evaluate((video: HTMLVideoElement) => video.videoWidth)).toBeGreaterThan(0);
    await expect(page.getByLabel('Votre caméra')).toBeVisible();
    for (const name of ['Couper le micro', 'Raccrocher', 'Couper la caméra']) {
      const box = await page.getByRole('button', { name }).boundingBox();
      // The shorter side of each control must be at least 48 CSS pixels. A button without a box
      // counts as 0 and fails, with its name in the message.
      expect(Math.min(box?.width ?? 0, box?.height ?? 0), name).toBeGreaterThanOrEqual(48);
    }
    expect((await device.calls()).map((each) => each.method)).toContain('acquireWakeLock');
    await shot('video-connected');

    await page.getByRole('button', { name: 'Couper le micro' }).click();
    // The label names what the next press does, so "Activer" appears once the microphone is off.
    // The server's view is polled separately, as it may follow the label with a delay.
    await expect(page.getByRole('button', { name: 'Activer le micro' })).toBeVisible();
    await expect.poll(async () => (await connections(page))[1]?.publishesMic).toBe(false);

    expect(logs.join('\n')).not.toContain(API_SECRET);
  });

  test('hanging up leaves the room, lets the device sleep and shows the home screen', async ({ page, openApp, device }) => {
    await openWaiting(openApp, page);
    await server(page, (liveKit) => liveKit.join('anna'));
    await expect(hangUp(page)).toBeVisible();
    await connection(page, 1);

    await hangUp(page).click();
    await expect(page.getByRole('button', { name: /SOS - 112/ })).toBeVisible();
    await expect(hangUp(page)).toHaveCount(0);
    await connection(page, 1, 'disconnected');
    const methods = (await device.calls()).map((each) => each.method);
    // Compares the last of each call, so earlier pairs don't matter: acquire at 3 and release at 7
    // passes. If release is missing its index is -1, which is not greater than any acquire index,
    // and the test fails.
    expect(methods.lastIndexOf('releaseWakeLock')).toBeGreaterThan(methods.lastIndexOf('acquireWakeLock'));
  });

  test('after a call the phone waits in the room again, and a second join opens the call again', async ({ page, openApp }) => {
    await openWaiting(openApp, page);
    await server(page, (liveKit) => liveKit.join('anna'));
    await connection(page, 1);
    await hangUp(page).click();
    await expect(hangUp(page)).toHaveCount(0);
    // Index 2, not 0: waiting again opens a new connection instead of reviving the first.
    const waitingAgain = await connection(page, 2);
    expect(waitingAgain).toMatchObject({ room: 'Orvelle', publishesMic: false, publishesCamera: false });

    await server(page, (liveKit) => liveKit.join('bruno'));
    await expect(hangUp(page)).toBeVisible();
    await connection(page, 3);
  });

  test('a call opens on top of the administration screen, which is still there after hanging up', async ({ page, openApp, device }) => {
    await openWaiting(openApp, page);
    const clock = page.getByRole('button', { name: /^\d{2}:\d{2}$/ });
    // Five taps on the clock open the administration screen. The locator matches any HH:MM and is
    // resolved anew for each click, so a minute passing between taps does no harm.
    for (let tap = 0; tap < 5; tap++) await clock.click();
    const admin = page.locator('[data-page="admin"]');
    await expect(admin.getByRole('button', { name: 'Digite o PIN' })).toBeVisible();

    await server(page, (liveKit) => liveKit.join('anna'));
    await expect(hangUp(page)).toBeVisible();
    // Hidden is enough here; the check after hanging up shows that the same screen comes back
    // still asking for the PIN.
    await expect(admin).toBeHidden();
    await hangUp(page).click();
    await expect(admin.getByRole('button', { name: 'Digite o PIN' })).toBeVisible();
    const methods = (await device.calls()).map((each) => each.method);
    expect(methods.lastIndexOf('releaseWakeLock')).toBeGreaterThan(methods.lastIndexOf('acquireWakeLock'));
  });

  test('leaving the call by the back action stops sending too', async ({ page, openApp }) => {
    await openWaiting(openApp, page);
    await server(page, (liveKit) => liveKit.join('anna'));
    await expect(hangUp(page)).toBeVisible();
    await connection(page, 1);

    // Goes through browser history instead of the button, so the connection must end however the
    // call screen is left.
    await page.goBack();
    await expect(hangUp(page)).toHaveCount(0);
    await connection(page, 1, 'disconnected');
  });

  test('follows people and tracks: waiting, audio only, video again', async ({ page, openApp, shot }) => {
    await openWaiting(openApp, page);
    // Without options the person joins with video, which the next line relies on.
    await server(page, (liveKit) => liveKit.join('anna'));
    await expect(page.getByLabel('Vidéo de anna')).toBeVisible();

    await server(page, (liveKit) => liveKit.leave('anna'));
    await expect(page.getByText("En attente d'un participant...")).toBeVisible();
    await shot('video-waiting');

    await server(page, (liveKit) => liveKit.join('bruno', { video: false }));
    await expect(page.getByText('Audio seulement')).toBeVisible();
    await expect(page.getByText('bruno', { exact: true })).toBeVisible();
    await shot('video-audio-only');

    await server(page, (liveKit) => liveKit.setVideo('bruno', true));
    await expect(page.getByLabel('Vidéo de bruno')).toBeVisible();
    await server(page, (liveKit) => liveKit.setVideo('bruno', false));
    await expect(page.getByText('Audio seulement')).toBeVisible();
  });

  test('shows the spinner while joining', async ({ page, openApp, shot }) => {
    await openWaiting(openApp, page);
    await server(page, (liveKit) => {
      // The delay is set in the same action and before the join, so the call is still connecting
      // when the spinner is looked for. The test ends without waiting for it to finish.
      liveKit.connectMs = 60_000;
      liveKit.join('anna');
    });
    await expect(page.getByRole('status').getByText('Connexion...')).toBeVisible();
    await shot('video-connecting');
  });

  test('a refused connection shows the error view; "Réessayer" joins, "Fermer" closes', async ({
    page,
    openApp,
    logs,
    device,
    shot,
  }) => {
    await openWaiting(openApp, page);
    await server(page, (liveKit) => {
      // Refusal comes before the join so that it meets the call's connection; the waiting one is
      // already open by now.
      liveKit.refuse('could not establish signal connection');
      liveKit.join('anna');
    });
    await expect(page.getByRole('heading', { name: 'Erreur de connexion' })).toBeVisible();
    await expect(page.getByText('Impossible de se connecter au serveur')).toBeVisible();
    await expect.poll(() => logs).toContain('LiveKit connect error: could not establish signal connection');
    await shot('video-error');

    // The server must accept again before "Réessayer" is pressed, or the new attempt would meet
    // the same refusal.
    await server(page, (liveKit) => liveKit.accept());
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await expect(page.getByLabel('Vidéo de anna')).toBeVisible();

    await server(page, (liveKit) => liveKit.dropConnection());
    await expect(page.getByRole('heading', { name: 'Erreur de connexion' })).toBeVisible();
    await expect.poll(() => logs).toContain('LiveKit: connexion perdue');
    await page.getByRole('button', { name: 'Fermer' }).click();
    await expect(page.getByRole('button', { name: /SOS - 112/ })).toBeVisible();
    const methods = (await device.calls()).map((each) => each.method);
    expect(methods.lastIndexOf('releaseWakeLock')).toBeGreaterThan(methods.lastIndexOf('acquireWakeLock'));
  });

  test('a camera that cannot start leaves the microphone off as well', async ({ page, openApp, logs }) => {
    await openWaiting(openApp, page);
    await server(page, (liveKit) => {
      liveKit.failCamera('Permission denied');
      liveKit.join('anna');
    });
    await expect(page.getByText('Impossible de se connecter au serveur')).toBeVisible();
    // The room itself is reached, as the wait for 'connected' shows; only the camera fails. The
    // microphone must then stay unpublished too, so that nobody is heard from a screen showing an
    // error.
    const call = await connection(page, 1);
    expect(call).toMatchObject({ publishesMic: false, publishesCamera: false });
    await expect.poll(() => logs).toContain('LiveKit connect error: Permission denied');
  });

  test('without an API key and secret nothing connects', async ({ page, openApp, logs, device }) => {
    await openApp();
    await expect(page.getByRole('button', { name: /SOS - 112/ })).toBeVisible();
    await expect.poll(() => logs).toContain('LiveKit error: Configuration LiveKit incomplète');
    // Read without polling: this line must have arrived by the time the error above has.
    expect(logs).toContain('LiveKit: missing config');
    // Checked after the log lines because the list is also empty before the app has decided
    // whether to connect.
    expect(await connections(page)).toEqual([]);
    expect((await device.calls()).map((each) => each.method)).not.toContain('startForegroundService');
  });
});

test.describe('the video client in a plain browser', () => {
  test('is loaded only when a room is joined, and the secret goes out with nothing', async ({ page, logs }) => {
    const scripts: string[] = [];
    const sent: string[] = [];
    // Both listeners are attached before the first navigation, so requests and sockets from the
    // very first load are recorded too.
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(request.url());
      sent.push(`${request.url()} ${request.postData() ?? ''}`);
    });
    page.on('websocket', (socket) => {
      sent.push(socket.url());
      socket.on('framesent', (frame) => sent.push(String(frame.payload)));
    });
    // Opened without `openApp`, which would ask for the simulated device and wait for it; here the
    // real client code gets loaded.
    await page.goto('/');
    await expect(page.getByRole('button', { name: /SOS - 112/ })).toBeVisible();
    await expect.poll(() => logs).toContain('LiveKit: missing config');
    expect(scripts.filter((url) => url.includes('livekit'))).toEqual([]);

    await page.evaluate(PROVISIONED);
    // localStorage survives the reload, so the app finds the settings when it starts again. `logs`
    // carries on across it and still holds the lines of the first load.
    await page.reload();
    // Only the start of the line is compared, because the reason after it depends on how the
    // connection attempt fails.
    await expect.poll(() => logs.some((line) => line.startsWith('LiveKit connect error: ')), { timeout: 20_000 }).toBe(true);
    expect(logs).toContain('LiveKitClient initialized');
    expect(scripts.some((url) => url.includes('livekit'))).toBe(true);
    // Shows that the recording did catch the signed token going out; without it, the search for
    // the secret below could pass on traffic that was never seen.
    expect(sent.some((entry) => entry.includes('access_token='))).toBe(true);
    expect(sent.join('\n')).not.toContain(API_SECRET);
    expect(logs.join('\n')).not.toContain(API_SECRET);
  });
});
