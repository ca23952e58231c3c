/**
 * The news reader's state: one web page in an embedded view, each page read aloud once it has
 * loaded, one reading at a time. An address that is not an http or https address never reaches
 * the view: the screen says so instead.
 */
import { PAGE_TEXT_EXPRESSION, type WebPageView } from '../../platform/web_page_view.ts';
import type { SettingsService } from '../../services/settings_service.ts';
import type { TtsService } from '../../services/tts_service.ts';
import { releaseWhenGone } from '../../widgets/release_when_gone.ts';
import { ScreenState } from '../../widgets/screen_state.ts';

export const INVALID_NEWS_ADDRESS_TEXT = 'Adresse des actualités invalide';
export const MAX_READ_LENGTH = 2000;

/** The address as a web address, or undefined for anything but http and https. */
export function parseNewsAddress(text: string): URL | undefined {
  try {
    const url = new URL(text.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

/** The page text as spoken: without double quotes, trimmed, at most 2000 characters; no value reads as nothing. */
export function readableText(result: unknown): string {
  const text = (result === null || result === undefined ? '' : String(result)).replace(/"/g, '').trim();
  return text.length > MAX_READ_LENGTH ? text.substring(0, MAX_READ_LENGTH) : text;
}

export class NewsScreenState extends ScreenState {
  controller: WebPageView | undefined;
  isLoading = true;
  isReading = false;
  isAddressInvalid = false;
  private started = false;
  private released = false;

  constructor(
    readonly url: string,
    readonly tts: TtsService,
    readonly settings: SettingsService,
    private readonly createView: () => WebPageView,
  ) {
    super();
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    const address = parseNewsAddress(this.url);
    if (address === undefined) {
      this.isAddressInvalid = true;
      this.isLoading = false;
      this.rebuild();
      void this.tts.speak(INVALID_NEWS_ADDRESS_TEXT);
      return;
    }
    const controller = this.createView();
    this.controller = controller;
    controller.setJavaScriptMode('unrestricted');
    controller.setNavigationHandler({
      onPageStarted: () => this.onPageStarted(),
      onPageFinished: () => this.onPageFinished(),
    });
    controller.loadRequest(address).catch((error: unknown) => {
      // The ring stays: the view shows what it can.
      console.log(`News page error: ${String(error)}`);
    });
    this.rebuild();
  }

  onPageStarted(): void {
    this.isLoading = true;
    this.rebuild();
  }

  onPageFinished(): void {
    this.isLoading = false;
    this.rebuild();
    void this.autoReadPage();
  }

  async autoReadPage(): Promise<void> {
    if (this.isReading) return;
    this.isReading = true;
    this.rebuild();
    try {
      const controller = this.controller;
      if (controller === undefined) throw new Error('No page');
      const text = readableText(await controller.runJavaScriptReturningResult(PAGE_TEXT_EXPRESSION));
      if (text !== '') await this.tts.speak(text);
    } catch {
      // No page, no body, a script or speech error: the reading just ends.
    }
    if (!this.mounted) return;
    this.isReading = false;
    this.rebuild();
  }

  async toggleReadPage(): Promise<void> {
    if (this.isReading) {
      await this.tts.stop();
      this.isReading = false;
      this.rebuild();
      return;
    }
    await this.autoReadPage();
  }

  override dispose(): void {
    super.dispose();
    releaseWhenGone(this, () => {
      if (this.released) return;
      this.released = true;
      if (this.isReading) void this.tts.stop();
      this.controller?.dispose();
    });
  }
}
