/*
 * Exercises the news reader's state and its two text helpers without a device or a browser. One
 * builder creates the state over a fake speech channel, in-memory settings and fake web views,
 * then starts it. The tests fire page events or press the read button through the state, and
 * compare the flags with the ordered list of channel calls. Some hold back the fake view's script
 * answer to look at a reading while it is still under way.
 */
import { describe, expect, it } from 'vitest';
import { PAGE_TEXT_EXPRESSION } from '../../platform/web_page_view.ts';
import { SettingsService } from '../../services/settings_service.ts';
import { TtsService } from '../../services/tts_service.ts';
import { FakeDeviceChannel } from '../../testing/fake_device_channel.ts';
import { FakeWebPageView } from '../../testing/fake_web_page_view.ts';
import { MemoryPreferencesOpener } from '../../testing/memory_preferences.ts';
import { NewsScreenState, parseNewsAddress, readableText } from './news_screen_state.ts';

/**
 * Settings are initialised before the state is built. The returned view is the first one the
 * factory made, so it is undefined when the address was refused; said() lists speak calls with
 * their text and other calls by method name, in order.
 */
async function newsAt(url = 'https://news.example/') {
  const channel = new FakeDeviceChannel();
  const settings = new SettingsService(new MemoryPreferencesOpener());
  await settings.init();
  const views: FakeWebPageView[] = [];
  const state = new NewsScreenState(url, new TtsService(channel), settings, () => {
    const view = new FakeWebPageView();
    views.push(view);
    return view;
  });
  state.start();
  const said = () => channel.calls.map((call) => (call.method === 'speak' ? `speak ${String(call.args?.['text'])}` : call.method));
  return { state, channel, views, view: views[0], said };
}

/**
 * A zero timeout fires after the pending promise callbacks have run. Page events start a reading
 * without returning its promise, so a test has no other handle to wait on.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('NewsScreenState start', () => {
  // The loading flag is true from construction, and the fake finishes no page until told to, so
  // the ring is still expected here.
  it('creates the view with scripts allowed and loads the address, showing the ring', async () => {
    const { state, view } = await newsAt('https://news.example/pt');
    expect(view?.javaScriptMode).toBe('unrestricted');
    expect(view?.loaded).toEqual(['https://news.example/pt']);
    expect([state.isLoading, state.isReading]).toEqual([true, false]);
  });

  // The first three parse as URLs and fail the protocol check, while 'les nouvelles' makes the URL
  // constructor throw. Both paths end in the same spoken message with the ring gone.
  it.each(['javascript:alert(1)', 'data:text/html,<p>x</p>', 'file:///sdcard/news.html', 'les nouvelles', ''])(
    'never hands %j to a view and says the address is invalid',
    async (address) => {
      const { state, views, said } = await newsAt(address);
      expect(views).toEqual([]);
      expect([state.isAddressInvalid, state.isLoading]).toEqual([true, false]);
      expect(said()).toEqual(['speak Adresse des actualités invalide']);
    },
  );
});

describe('NewsScreenState reading', () => {
  // The flags can be checked before settle() because the reading sets isReading before its first
  // await. The quotes and the trailing space are gone by the time the text is spoken.
  it('reads a page once it has finished loading, with the ring gone', async () => {
    const { state, view, said } = await newsAt();
    view!.pageText = '"Le maire" a parlé. ';
    view!.pageFinished('https://news.example/');
    expect([state.isLoading, state.isReading]).toEqual([false, true]);
    await settle();
    expect(view!.expressions).toEqual([PAGE_TEXT_EXPRESSION]);
    expect(said()).toEqual(['speak Le maire a parlé.']);
    expect(state.isReading).toBe(false);
  });

  it('a page started shows the ring again', async () => {
    const { state, view } = await newsAt();
    view!.pageFinished('https://news.example/');
    view!.pageStarted('https://news.example/b');
    expect(state.isLoading).toBe(true);
  });

  // Three spaces trim to nothing, so speak is skipped; a script error is caught inside the
  // reading. Both paths still reach the line that clears isReading.
  it.each([
    ['an empty page', '   ', []],
    ['a failing script', new Error('no body'), []],
  ])('%s speaks nothing and ends the reading at once', async (_name, answer, expected) => {
    const { state, view, said } = await newsAt();
    view!.pageText = answer;
    await state.autoReadPage();
    expect([said(), state.isReading]).toEqual([expected, false]);
  });

  // The second finish still clears the ring, but its reading returns at the isReading check. Hence
  // one script run and one spoken text, although two pages finished.
  it('a page that finishes during a reading is not read, and the reading goes on', async () => {
    const { state, view, said } = await newsAt();
    expect(state.isLoading).toBe(true);
    view!.pageText = 'Premier';
    view!.holdAnswers = true;
    view!.pageFinished('https://news.example/');
    view!.pageFinished('https://news.example/b');
    expect(view!.expressions).toHaveLength(1);
    expect([state.isLoading, state.isReading]).toEqual([false, true]);
    view!.releaseAnswers();
    await settle();
    expect(said()).toEqual(['speak Premier']);
  });

  it('the read button stops a reading at once, and reads the page again from its start when idle', async () => {
    const { state, view, said } = await newsAt();
    view!.pageText = 'Les nouvelles';
    view!.holdAnswers = true;
    void state.autoReadPage();
    await state.toggleReadPage();
    expect([state.isReading, said()]).toEqual([false, ['stop']]);
    view!.releaseAnswers();
    await settle();
    await state.toggleReadPage();
    expect(said()).toEqual(['stop', 'speak Les nouvelles', 'speak Les nouvelles']);
  });

  // The release is deferred past dispose(), so settle() comes before the checks. isReading stays
  // true: closing does not reset it, and a reading that ends on an unmounted state returns before
  // clearing it.
  it('stops speech and frees the view when closed during a reading', async () => {
    const { state, view, said } = await newsAt();
    view!.holdAnswers = true;
    void state.autoReadPage();
    state.dispose();
    await settle();
    expect([said(), view!.disposed, state.isReading]).toEqual([['stop'], true, true]);
  });
});

describe('news text and address', () => {
  // The last row fixes the order of the steps: the run of quotes pushes the raw text past 2000
  // characters, but removing it first leaves 1991, so the final z survives the cut.
  it.each([
    ['"quoted"', 'quoted'],
    ['  a "b" c  ', 'a b c'],
    [null, ''],
    [undefined, ''],
    ['x'.repeat(2001), 'x'.repeat(2000)],
    [`${'y'.repeat(1990)}""""""""""""z`, `${'y'.repeat(1990)}z`],
  ])('reads %j as %j', (result, expected) => {
    expect(readableText(result)).toBe(expected);
  });

  it.each([
    ['https://www.rtp.pt/noticias/', true],
    ['http://192.168.1.10/news', true],
    [' https://news.example/ ', true],
    ['javascript:void(0)', false],
    ['ftp://news.example/', false],
    ['www.rtp.pt', false],
  ])('%j is a news address: %s', (text, valid) => {
    expect(parseNewsAddress(text) !== undefined).toBe(valid);
  });
});
