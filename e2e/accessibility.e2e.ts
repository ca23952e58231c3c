/**
 * Every screen as a person opens it, checked for what a screen-reader or low-vision user needs:
 * an axe scan against WCAG 2.0 and 2.1 A and AA (which also finds controls without a name),
 * touch targets of at least 48 by 48, the focus on the screen just opened, and dialogs that are
 * modal. Contrast failures of the product's fixed colours are kept and printed, one line per
 * screen, so they can be reported; every other serious or critical finding fails the test.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { startLeisureSites, type LeisureSites } from './leisure_sites.ts';
import { addContactThroughWizard, type WizardTexts } from './wizard_steps.ts';

/**
 * Passed to axe as a filter: a rule that carries none of these tags, such as one tagged only
 * best-practice, does not run.
 */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** The colours the design fixes, with white text on most of them. */
const FIXED_COLOURS = new Set(
  [
    '#4CAF50', // VIDEO, the "Kiosque" mark, the wizard's yes and next, the voice test
    '#2196F3', // SON, ESP, the default accent (PIN button, PIN change, retry), the news tile
    '#9E9E9E', // LAMPE off, the options tile
    '#FFEB3B', // LAMPE on
    '#9C27B0', // FOTO
    '#E91E63', // LOISIR, local music, the audio test
    '#F44336', // SOS, MUET, hang up, quit, the red notices and answers
    '#FF9800', // radio, the muted microphone
    '#009688', // audiobooks
    '#448AFF', // the room sheet's symbols
    '#B71C1C', // the error panel
  ].map((colour) => colour.toLowerCase()),
);

/** What can be tapped or typed into. */
const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="link"]',
  '[role="switch"]',
  '[role="checkbox"]',
  '[role="option"]',
  '[role="combobox"]',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

/** The smallest touch target, in CSS pixels, for a finger that is not steady. */
const MIN_TARGET = 48;

/**
 * One axe rule that failed on a screen. `nodes` counts the elements left after filtering, while
 * `examples` holds at most three of them, cut to 160 characters each, and stays empty for relayed
 * findings.
 */
interface Finding {
  rule: string;
  /**
   * Axe's own grade, or 'unknown' when it gives none; among the app's own findings that lands in
   * `minor` and fails nothing.
   */
  impact: string;
  nodes: number;
  /** The first few offending elements, for the failure message. */
  examples: string[];
}

/**
 * What auditScreen gathers for one screen. checkScreen asserts on `blocking`, `smallTargets`,
 * `focus` and `nonModal`; the other lists reach only the log line.
 */
interface ScreenAudit {
  /** Serious and critical axe findings in the app's own page, fixed colours left out. */
  blocking: Finding[];
  /** Contrast failures of the fixed colours, kept by design: "LAMPE": #ffffff on #9e9e9e, 2.67:1. */
  fixedColours: string[];
  /** Findings of lesser impact, printed only. */
  minor: Finding[];
  /** Findings inside the relayed news page, which is not the app's: printed only. */
  relayed: Finding[];
  /** Visible controls of the shown page (or of its open dialog) smaller than 48x48. */
  smallTargets: string[];
  /** The page holding the focus, "dialog in <page>" inside an open dialog, or "body". */
  focus: string;
  /** Open dialogs, and elements with a dialog role, that leave the rest of the screen reachable. */
  nonModal: string[];
}

/** How the app paints a failing text: its own colour (before any transparency) and its text. */
interface PaintedText {
  /**
   * Lowercase #rrggbb without the alpha, or '' when no element matched or its computed colour is
   * not in the plain rgb()/rgba() form.
   */
  colour: string;
  /**
   * 1 when the style gives no alpha; below 1 it marks a dimmed colour.
   */
  alpha: number;
  /**
   * The element's trimmed text, at most 40 characters, or the selector itself when nothing
   * matched.
   */
  text: string;
}

/**
 * Builds the log line. The two contrast and severity entries and the focus always appear, with
 * 'none' for an empty list; the remaining lists are left out when empty, so their absence from the
 * line means nothing was found.
 */
function summary(screen: string, audit: ScreenAudit): string {
  const list = (findings: Finding[]) =>
    findings.length === 0 ? 'none' : findings.map((f) => `${f.rule} (${f.impact}) x${f.nodes}`).join(', ');
  const parts = [
    `serious/critical: ${list(audit.blocking)}`,
    `fixed colours kept: ${audit.fixedColours.length === 0 ? 'none' : audit.fixedColours.join('; ')}`,
  ];
  if (audit.minor.length > 0) parts.push(`minor: ${list(audit.minor)}`);
  if (audit.relayed.length > 0) parts.push(`relayed page (not the app's): ${list(audit.relayed)}`);
  if (audit.smallTargets.length > 0) parts.push(`under 48x48: ${audit.smallTargets.join('; ')}`);
  parts.push(`focus: ${audit.focus}`);
  if (audit.nonModal.length > 0) parts.push(`not modal: ${audit.nonModal.join('; ')}`);
  return `[a11y] ${screen} | ${parts.join(' | ')}`;
}

/** The colour of each element as its style gives it, so a dimmed fixed colour is still known. */
function paintedTexts(page: Page, selectors: string[]): Promise<PaintedText[]> {
  // The callback runs in the browser and sees nothing of this module, so the selectors go in as an
  // argument and toHex is defined inside. The answers keep the order of the selectors, which
  // auditScreen relies on to pair them with axe's nodes by index.
  return page.evaluate((targets) => {
    // [76, 175, 80] becomes '#4caf50', the lowercase form FIXED_COLOURS holds. The padding matters
    // for small parts: 0 must give '00', not '0'.
    const toHex = (parts: number[]) => `#${parts.map((part) => part.toString(16).padStart(2, '0')).join('')}`;
    return targets.map((selector) => {
      const element = document.querySelector(selector);
      const text = element?.textContent?.trim().slice(0, 40) ?? selector;
      // 'rgba(255, 255, 255, 0.38)' yields the three parts and 0.38; 'rgb(76, 175, 80)' leaves the
      // fourth group undefined, which becomes alpha 1 below. A missing element is tested as '' and
      // does not match.
      const match = /^rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)$/.exec(element ? getComputedStyle(element).color : '');
      // An empty colour is not in FIXED_COLOURS, so such a node can be excused only by its
      // background.
      if (!match) return { colour: '', alpha: 1, text };
      return { colour: toHex([match[1], match[2], match[3]].map(Number)), alpha: Number(match[4] ?? 1), text };
    });
  }, selectors);
}

/**
 * A contrast failure is the design's when the text or its ground is one of the fixed colours,
 * or the text is one of the design's dimmed whites ("white at 38 %").
 */
function isFixedColour(painted: PaintedText, background: string): boolean {
  // Either side is enough, and alpha plays no part here: a fixed colour at half opacity still
  // counts, because the painted colour leaves the alpha out.
  if (FIXED_COLOURS.has(painted.colour) || FIXED_COLOURS.has(background)) return true;
  // White at 0.38 is excused on whatever ground it stands; solid white is excused only when the
  // ground itself is a fixed colour.
  return painted.colour === '#ffffff' && painted.alpha < 1;
}

/**
 * Works in two passes: axe scans the page and its violations are sorted into four lists, then a
 * script in the page measures controls and looks at focus and dialogs. It asserts nothing itself;
 * checkScreen does that with the result. The screen must have settled before the call, since
 * neither pass waits for a view to appear.
 */
async function auditScreen(page: Page, screen: string): Promise<ScreenAudit> {
  const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  const blocking: Finding[] = [];
  const minor: Finding[] = [];
  const relayed: Finding[] = [];
  const fixedColours: string[] = [];
  for (const violation of results.violations) {
    const impact = violation.impact ?? 'unknown';
    // A node inside a frame is named by the frame's selector and its own.
    let own = violation.nodes.filter((node) => node.target.length === 1);
    // One rule can fail on both sides of a frame: with 5 nodes, 2 of them framed, a relayed
    // finding of 2 is recorded and the other 3 go on through the steps below.
    const inFrame = violation.nodes.length - own.length;
    if (inFrame > 0) relayed.push({ rule: violation.id, impact, nodes: inFrame, examples: [] });
    if (violation.id === 'color-contrast' && own.length > 0) {
      // Asked for all nodes in one round trip, before `own` is filtered, so that painted[index]
      // still belongs to the node at that index.
      const painted = await paintedTexts(page, own.map((node) => String(node.target[0])));
      own = own.filter((node, index) => {
        // The contrast check reports the colours it measured in its `data`. If that is absent, the
        // background becomes '' and only the text's own colour can excuse the node.
        const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string; contrastRatio?: number };
        const background = String(data.bgColor ?? '').toLowerCase();
        const text = painted[index]!;
        // Returning true keeps the node as an ordinary finding; false, further down, takes it out
        // once it is noted among the fixed colours.
        if (!isFixedColour(text, background)) return true;
        const shown = text.alpha < 1 ? `${text.colour} at ${Math.round(text.alpha * 100)} %` : text.colour;
        fixedColours.push(`"${text.text}": ${shown} on ${background}, ${data.contrastRatio}:1`);
        return false;
      });
    }
    // Without this, a rule whose nodes were all framed or excused would still be pushed as a
    // finding with 0 nodes, and a serious one would fail the screen.
    if (own.length === 0) continue;
    const finding = { rule: violation.id, impact, nodes: own.length, examples: own.slice(0, 3).map((node) => node.html.slice(0, 160)) };
    // Colour contrast is graded here like any other rule: what is left of it after the fixed
    // colours are taken out can still block.
    (impact === 'serious' || impact === 'critical' ? blocking : minor).push(finding);
  }

  // Runs in the browser, so CONTROLS and MIN_TARGET are handed over as arguments, and only plain
  // strings and arrays come back.
  const { smallTargets, focus, nonModal } = await page.evaluate(
    ({ controls, min }) => {
      const openDialogs = [...document.querySelectorAll('dialog[open]')];
      // :modal matches a dialog opened with showModal(). One opened with show() or by its open
      // attribute does not match and is reported as loose below.
      const modal = openDialogs.find((dialog) => dialog.matches(':modal'));
      // Several pages can be in the document at once, with covered ones hidden. The last one not
      // hidden, in document order, is taken as the page on show; if there is none, the whole body
      // is measured.
      const shownPage = [...document.querySelectorAll<HTMLElement>('[data-page]')].filter((each) => !each.hidden).at(-1);
      // Behind a modal dialog nothing else can be reached. Frames (the relayed news page) are not the app's.
      const scope: Element = modal ?? shownPage ?? document.body;
      const small: string[] = [];
      for (const element of scope.querySelectorAll<HTMLElement>(controls)) {
        // With visibilityProperty the check also drops elements under visibility: hidden, not just
        // those without a box. Anything within an inert part cannot be tapped, so its size does
        // not matter.
        if (!element.checkVisibility({ visibilityProperty: true }) || element.closest('[inert]')) continue;
        const box = element.getBoundingClientRect();
        // Both sides must reach the minimum: 60x40 is reported, 48x48 passes.
        if (box.width >= min && box.height >= min) continue;
        const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 30) ?? '';
        // Rounding is for the message only: a control 47.6 wide fails the comparison above yet
        // prints as 48.
        small.push(`${element.tagName.toLowerCase()}.${element.className} "${name}" ${Math.round(box.width)}x${Math.round(box.height)}`);
      }
      const active = document.activeElement;
      let where = 'body';
      // The body, or nothing at all, being active means that no element holds the focus. This is
      // what remains when the focused element is removed and the focus is not moved on.
      if (active && active !== document.body) {
        // Focus outside every [data-page] is reported by tag name, so it cannot pass for a page.
        // For focus within a frame, the active element is the frame itself, and the page around it
        // is named.
        const holder = active.closest('[data-page]')?.getAttribute('data-page') ?? active.tagName.toLowerCase();
        // closest() walks up the ancestors, so "dialog in home" needs the dialog to sit inside the
        // home page's element. A dialog placed directly under the body would give "dialog in
        // dialog" or the tag of the focused control.
        where = active.closest('dialog[open]') ? `dialog in ${holder}` : holder;
      }
      // Two kinds are gathered: native dialogs that are open but not modal, and other elements
      // with a dialog role that lack aria-modal="true". The second filter skips DIALOG elements,
      // which the first has already judged.
      const loose = [
        ...openDialogs.filter((dialog) => !dialog.matches(':modal')).map((dialog) => `dialog "${dialog.getAttribute('aria-label') ?? ''}"`),
        ...[...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')]
          .filter((element) => element.tagName !== 'DIALOG' && element.getAttribute('aria-modal') !== 'true')
          .map((element) => `${element.tagName.toLowerCase()} role=${element.getAttribute('role')}`),
      ];
      return { smallTargets: small, focus: where, nonModal: loose };
    },
    { controls: CONTROLS, min: MIN_TARGET },
  );

  const audit: ScreenAudit = { blocking, fixedColours, minor, relayed, smallTargets, focus, nonModal };
  // Printed before any assertion, so the line is in the output for failing screens too, with the
  // kept contrast failures that no assertion covers.
  console.log(summary(screen, audit));
  return audit;
}

/**
 * Where the caller expects the focus after opening a screen; checkScreen turns it into the same
 * wording auditScreen uses.
 */
interface Opened {
  /** The [data-page] that was just opened. */
  page: string;
  /** A modal dialog is open on it and must hold the focus. */
  dialog?: boolean;
}

/** Audits the screen and fails softly on each kind of fault, so one run shows all of them. */
async function checkScreen(page: Page, screen: string, opened: Opened): Promise<void> {
  await test.step(`accessibility of ${screen}`, async () => {
    const audit = await auditScreen(page, screen);
    // Comparing with an empty list, rather than counting, puts the rule, the impact and the
    // example elements into the failure message.
    expect.soft(audit.blocking, `${screen}: serious or critical axe findings`).toEqual([]);
    expect.soft(audit.smallTargets, `${screen}: controls under 48x48`).toEqual([]);
    // { page: 'home', dialog: true } expects exactly 'dialog in home'; focus left on the page
    // behind the dialog would read 'home' and fail.
    expect.soft(audit.focus, `${screen}: where the focus is`).toBe(opened.dialog ? `dialog in ${opened.page}` : opened.page);
    expect.soft(audit.nonModal, `${screen}: dialogs that are not modal`).toEqual([]);
  });
}

/**
 * Matches on the part of the name that stays the same in each tested language, so the helper works
 * whatever language is provisioned.
 */
const sosBar = (page: Page) => page.getByRole('button', { name: /SOS - 112/ });
/**
 * Matches a button whose whole name is a time such as 09:41, so other buttons that merely contain
 * digits are not picked.
 */
const clock = (page: Page) => page.getByRole('button', { name: /^\d{2}:\d{2}$/ });
const footerButtons = (page: Page) => page.locator('[data-page="home"] .footer-button');

/** Stores settings before the app starts, as a deployer provisions them. */
async function provision(page: Page, values: Record<string, unknown>): Promise<void> {
  // The init script runs on each load before the page's own scripts, so provision must be called
  // before openApp. A reload would write the same values again.
  await page.addInitScript((entries) => {
    // Each value is stored as JSON. Lists are passed already stringified, so they are encoded
    // twice: what is stored is a JSON string whose content is the list's JSON text.
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`orvelle.${key}`, JSON.stringify(value));
  }, values);
}

/**
 * Shared by the tests that need video: the room sheet on the home screen and the calls made
 * through waitInRoom.
 */
const VIDEO_SETTINGS = { livekit_api_key: 'devkey', livekit_api_secret: 'devsecret-for-tests' };

async function footerNames(page: Page): Promise<string[]> {
  // evaluateAll does not wait: it reads the buttons present at that moment, in document order.
  // Callers first wait for something on the home screen, or they could get an empty list.
  return footerButtons(page).evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));
}

/** Five quick taps on the clock, then the PIN 8062. */
async function unlockAdmin(page: Page): Promise<void> {
  // Starts from the home screen, where the clock is.
  for (let tap = 0; tap < 5; tap++) await clock(page).click();
  // This button and the dialog it opens share the name 'Digite o PIN', so the button is looked up
  // within the admin page and the dialog by its role.
  await page.locator('[data-page="admin"]').getByRole('button', { name: 'Digite o PIN' }).click();
  const dialog = page.getByRole('dialog', { name: 'Digite o PIN' });
  await dialog.locator('input').fill('8062');
  await dialog.getByRole('button', { name: 'Confirmar ação' }).click();
  // Returns only when the settings heading is visible, so callers can use the sections at once.
  await expect(page.getByRole('heading', { name: 'Configurações', level: 1 })).toBeVisible();
}

test.describe('home screen', () => {
  test('the home screen, its SOS bar while calling, and the room sheet', async ({ page, openApp }) => {
    await provision(page, { ...VIDEO_SETTINGS, emergency_numbers: JSON.stringify(['112', '115']), sos_delay: 5 });
    await openApp();
    await expect(sosBar(page)).toBeVisible();
    await checkScreen(page, 'home (no contacts)', { page: 'home' });
    // sosBar finds the bar by a fragment; this pins the full spoken name, including the tap count
    // that the three clicks below then use.
    await expect(sosBar(page)).toHaveAccessibleName('SOS - 112, toque 3 vezes para ligar para os números de emergência');
    // The fixed words first, as carers say them, then what each is for.
    expect(await footerNames(page)).toEqual([
      'VIDEO, chamada de vídeo',
      'SON, voz ligada',
      'LAMPE, lanterna',
      'FOTO, Adicionar contato',
      'LOISIR, lazer',
    ]);

    for (let tap = 0; tap < 3; tap++) await sosBar(page).click();
    await expect(sosBar(page).getByRole('progressbar', { name: 'Chamada de emergência em andamento' })).toBeVisible();
    await checkScreen(page, 'home: SOS calling', { page: 'home' });
    // The SOS run has to end by itself before the room sheet is opened, so this waits longer than
    // the default.
    await expect(sosBar(page).getByRole('progressbar')).toHaveCount(0, { timeout: 15_000 });

    await page.getByRole('button', { name: 'VIDEO' }).click();
    const sheet = page.getByRole('dialog', { name: 'Choisir une salle' });
    await expect(sheet).toBeVisible();
    // The app speaks Portuguese in this test while the sheet is worded in French; `lang` lets a
    // screen reader switch its pronunciation.
    await expect(sheet).toHaveAttribute('lang', 'fr');
    await checkScreen(page, 'home: room sheet', { page: 'home', dialog: true });
    // The sheet is modal, so it must be closed before SON in the footer can be clicked.
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);

    await page.getByRole('button', { name: 'SON' }).click();
    // One button with two states: after the click its visible word changes from SON to MUET, and
    // the spoken part from 'voz ligada' to 'voz desligada'.
    await expect(page.getByRole('button', { name: 'MUET' })).toHaveAccessibleName('MUET, voz desligada');
  });

  // Portuguese is covered by the test above. `texts` lets the wizard helper find its buttons in
  // each language, and `footer` is compared in order.
  const LANGUAGES: Array<{ language: string; texts: WizardTexts; tile: string; sos: string; footer: string[] }> = [
    {
      language: 'fr',
      texts: { yes: 'OUI', next: 'Suivant', shutter: 'Appuyez pour prendre une photo' },
      tile: 'LUC, touchez 2 fois pour appeler',
      sos: "SOS - 112, touchez 3 fois pour appeler les numéros d'urgence",
      footer: ['VIDEO, appel vidéo', 'SON, voix activée', 'LAMPE, lampe de poche', 'FOTO, Ajouter un contact', 'LOISIR, loisirs'],
    },
    {
      language: 'es',
      texts: { yes: 'SÍ', next: 'Siguiente', shutter: 'Toque para tomar foto' },
      tile: 'LUC, toque 2 veces para llamar',
      sos: 'SOS - 112, toque 3 veces para llamar a los números de emergencia',
      footer: ['VIDEO, videollamada', 'SON, voz activada', 'LAMPE, linterna', 'FOTO, Agregar contacto', 'LOISIR, ocio'],
    },
    {
      language: 'en',
      texts: { yes: 'YES', next: 'Next', shutter: 'Tap to take photo' },
      tile: 'LUC, tap 2 times to call',
      sos: 'SOS - 112, tap 3 times to call the emergency numbers',
      footer: ['VIDEO, video call', 'SON, speech on', 'LAMPE, flashlight', 'FOTO, Add contact', 'LOISIR, leisure'],
    },
  ];
  for (const { language, texts, tile, sos, footer } of LANGUAGES) {
    test(`in "${language}" the tile, the SOS bar and the footer say in that language what they do`, async ({ page, openApp }) => {
      await provision(page, { language });
      await openApp();
      await addContactThroughWizard(page, 'Luc', '123', texts);
      // Found by the start of its name, the same in each language, and then checked against the
      // whole translated name. Searching by the full name would report a wrong translation only as
      // a missing button.
      await expect(page.getByRole('button', { name: /^LUC/ })).toHaveAccessibleName(tile);
      await expect(sosBar(page)).toHaveAccessibleName(sos);
      expect(await footerNames(page)).toEqual(footer);
      await checkScreen(page, `home in "${language}" (one contact)`, { page: 'home' });
    });
  }

  test('a tile names the tap count the carer set', async ({ page, openApp }) => {
    // The tiles in the other tests announce 2 taps, so 4 shows that the spoken count follows the
    // setting.
    await provision(page, { call_tap_count: 4 });
    await openApp();
    await addContactThroughWizard(page, 'Ana', '111');
    await expect(page.getByRole('button', { name: /^ANA/ })).toHaveAccessibleName('ANA, toque 4 vezes para ligar');
  });
});

test.describe('a contact named with markup', () => {
  // An image whose source cannot load runs its onerror handler, so if this name were ever inserted
  // as HTML it would raise an alert the test can catch.
  const MARKUP = '<img src=x onerror=alert(1)>';
  // The wizard gives each dictated word a capital; the markup is still markup.
  const NAME = '<img Src=x Onerror=alert(1)>';

  test('shows as text in the wizard, on its tile, on the call screen and in the admin list; each step is checked on the way', async ({
    page,
    openApp,
  }) => {
    // The whole path runs in one test with an axe scan at almost every step, hence the larger
    // limit.
    test.setTimeout(120_000);
    const alerts: string[] = [];
    // These are the browser's own alert boxes, not the app's dialogs. Once a listener is set,
    // Playwright no longer dismisses them by itself, and an open alert would block the page; so
    // each is recorded and then dismissed.
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.dismiss();
    });
    // The name comes by dictation: the letter keyboard has no "<".
    await page.route('http://localhost:8000/api/stt', (route) =>
      route.fulfill({ json: { text: MARKUP }, headers: { 'access-control-allow-origin': '*' } }),
    );
    await openApp();
    await expect(sosBar(page)).toBeVisible();

    await page.getByRole('button', { name: 'FOTO' }).click();
    const wizard = page.locator('[data-page="add-contact"]');
    const shutter = wizard.getByRole('button', { name: 'Toque para tirar foto' });
    await expect(shutter).toBeVisible();
    await checkScreen(page, 'wizard: photo', { page: 'add-contact' });
    await shutter.click();
    await expect(wizard.getByText('Foto OK?')).toBeVisible();
    await checkScreen(page, 'wizard: photo approval', { page: 'add-contact' });
    // checkScreen proves only that the focus is somewhere on the wizard page; this pins it to the
    // new step's heading, which a screen reader then reads out.
    await expect(wizard.getByRole('heading', { name: 'Foto OK?' })).toBeFocused();
    await wizard.getByRole('button', { name: 'SIM', exact: true }).click();
    // The step counter shows that the next step is drawn; without this wait the scan could still
    // see the previous one.
    await expect(wizard.getByText('2/4')).toBeVisible();
    await checkScreen(page, 'wizard: name', { page: 'add-contact' });
    await expect(wizard.getByRole('heading', { name: 'Digite o nome' })).toBeFocused();
    await expect(wizard.getByRole('button', { name: 'ESP' })).toHaveAccessibleName('ESP, espaço');

    await wizard.getByRole('button', { name: 'Micro, ditar o nome' }).click();
    // Waits for the dictation to come back. Had the name been parsed as an image, the display
    // would hold no text and this would fail.
    await expect(wizard.getByTestId('name-display')).toHaveText(NAME, { timeout: 20_000 });
    await wizard.getByRole('button', { name: 'Próximo' }).click();
    await expect(wizard.getByText('3/4')).toBeVisible();
    await checkScreen(page, 'wizard: number', { page: 'add-contact' });
    await expect(wizard.getByRole('button', { name: 'Micro' })).toHaveAccessibleName('Micro, ditar o número');
    // Taps one key per character. `exact` keeps a digit from matching a button that merely
    // contains it.
    for (const digit of '0612') await wizard.getByRole('button', { name: digit, exact: true }).click();
    await wizard.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(wizard.getByText('4/4')).toBeVisible();
    await expect(wizard.getByText(NAME, { exact: true })).toBeVisible();
    await checkScreen(page, 'wizard: confirmation', { page: 'add-contact' });
    await wizard.getByRole('button', { name: 'SIM', exact: true }).click();
    await expect(wizard).toHaveCount(0);

    // With `exact` the whole name must match, case included, so the markup has to reach the
    // accessible name unchanged.
    const tile = page.getByRole('button', { name: `${NAME}, toque 2 vezes para ligar`, exact: true });
    await expect(tile.getByText(NAME, { exact: true })).toBeVisible();
    await checkScreen(page, 'home (one contact)', { page: 'home' });

    // Two taps, the count the tile has just announced.
    await tile.click();
    await tile.click();
    const call = page.locator('[data-page="audio-call"]');
    await expect(call.getByRole('heading', { name: NAME, exact: true })).toBeVisible();
    await checkScreen(page, 'audio call', { page: 'audio-call' });
    await call.getByRole('button', { name: 'Raccrocher' }).click();
    await expect(call).toHaveCount(0);
    // Checks that closing the call gives the focus back to the home page instead of leaving it on
    // the body.
    await checkScreen(page, 'home, back from the call', { page: 'home' });

    await unlockAdmin(page);
    const contacts = page.getByRole('region', { name: 'Contatos' });
    await expect(contacts.getByRole('listitem').getByText(NAME, { exact: true })).toBeVisible();
    // The button's name carries the contact's name, so a screen-reader user can tell which entry
    // it deletes.
    await contacts.getByRole('button', { name: `Excluir ${NAME}`, exact: true }).click();
    const confirm = page.getByRole('dialog', { name: 'Excluir este contato?' });
    await expect(confirm.getByText(NAME, { exact: true })).toBeVisible();
    await checkScreen(page, 'admin: delete dialog', { page: 'admin', dialog: true });
    await confirm.getByRole('button', { name: 'Não' }).click();

    // Nowhere did the name turn into an element, and nothing ran.
    await expect(page.locator('img[src="x"], img[src$="/x"]')).toHaveCount(0);
    // A parsed element is serialised with lowercase attribute names, which this search would find.
    // The stored name is spelled with a capital in 'Src', so its copies in text or in an
    // aria-label do not match.
    expect(await page.locator('[data-page]').evaluateAll((pages) => pages.map((each) => each.innerHTML).join(''))).not.toContain('<img src');
    expect(alerts).toEqual([]);
  });
});

test.describe('administration', () => {
  test('the PIN screen, the PIN dialog, the sections and a choice menu', async ({ page, openApp }) => {
    await openApp();
    await expect(sosBar(page)).toBeVisible();
    // The steps of unlockAdmin are spelled out here, because the states it passes through are what
    // this test audits.
    for (let tap = 0; tap < 5; tap++) await clock(page).click();
    const admin = page.locator('[data-page="admin"]');
    await expect(admin.getByRole('button', { name: 'Digite o PIN' })).toBeVisible();
    await checkScreen(page, 'admin: PIN screen', { page: 'admin' });

    await admin.getByRole('button', { name: 'Digite o PIN' }).click();
    const dialog = page.getByRole('dialog', { name: 'Digite o PIN' });
    await dialog.locator('input').fill('1111');
    await dialog.getByRole('button', { name: 'Confirmar ação' }).click();
    // Waits for the refusal to be shown, so the scan below includes the message.
    await expect(dialog.getByRole('status')).toHaveText('PIN incorreto');
    await checkScreen(page, 'admin: PIN dialog, wrong PIN', { page: 'admin', dialog: true });
    // fill replaces the content, so the wrong digits need no clearing.
    await dialog.locator('input').fill('8062');
    await dialog.getByRole('button', { name: 'Confirmar ação' }).click();
    await expect(admin.getByRole('heading', { name: 'Configurações', level: 1 })).toBeVisible();
    await checkScreen(page, 'admin: sections', { page: 'admin' });
    // The dialog that held the focus is gone; the focus has to land on the heading of the view
    // that replaced the PIN screen.
    await expect(admin.getByRole('heading', { name: 'Configurações', level: 1 })).toBeFocused();

    await admin.getByRole('combobox', { name: 'Selecionar voz' }).click();
    await expect(page.getByRole('listbox')).toBeVisible();
    // The menu is expected to hold the focus as a modal dialog on the admin page, hence `dialog:
    // true`.
    await checkScreen(page, 'admin: choice menu', { page: 'admin', dialog: true });
    await page.getByRole('option', { name: 'Amélie' }).click();
    await expect(page.getByRole('listbox')).toHaveCount(0);
    // After a choice the focus returns to the control that opened the menu, so a keyboard user
    // keeps their place.
    await expect(admin.getByRole('combobox', { name: 'Selecionar voz' })).toBeFocused();
    await admin.getByRole('combobox', { name: 'Método de vídeo' }).click();
    await page.getByRole('option', { name: 'WhatsApp', exact: true }).click();
    // Choosing WhatsApp brings up this field, so the final audit covers it as well.
    await expect(admin.getByLabel('Número WhatsApp')).toBeVisible();
    // A window as tall as the page shows every section at once, so each is measured where it is drawn.
    const height = await admin.locator('.admin-scroll').evaluate((list) => list.scrollHeight + list.getBoundingClientRect().top);
    // The height is the list's full content plus where the list starts: 1800 of content beginning
    // at 90.5 gives 1890.5, rounded up to 1891 so that no part stays scrolled out.
    await page.setViewportSize({ width: 412, height: Math.ceil(height) });
    await checkScreen(page, 'admin: every section, a voice and WhatsApp chosen', { page: 'admin' });
  });
});

test.describe('calls', () => {
  test('an audio call that cannot be placed', async ({ page, openApp }) => {
    // `setup` is code given as a string; here it makes the device's makeCall fail, so the tap on
    // the tile leads to the error view.
    await openApp({ setup: "device.fail('makeCall', 'no signal');" });
    await addContactThroughWizard(page, 'Ana', '111');
    const tile = page.getByRole('button', { name: /^ANA/ });
    await tile.click();
    await tile.click();
    await expect(page.getByRole('heading', { name: 'Appel impossible' })).toBeVisible();
    await checkScreen(page, 'audio call: failed', { page: 'audio-call' });
  });

  // Types the callbacks passed to liveKit; the object itself lives in the page, at
  // window.orvelleDevice.liveKit.
  interface LiveKitControls {
    connectMs: number;
    join(identity: string, options?: { video?: boolean }): void;
    leave(identity: string): void;
    refuse(message?: string): void;
    accept(): void;
  }

  function liveKit(page: Page, action: (server: LiveKitControls) => void): Promise<void> {
    // Sends the source text of `action` to the page and calls it there. The function must
    // therefore stand alone: a variable from the test around it would not exist in the browser, so
    // values are written inside the callback.
    return page.evaluate(`(${action.toString()})(window.orvelleDevice.liveKit)`);
  }

  /** Opens the app with the video settings and waits until the home screen waits in its room. */
  async function waitInRoom(page: Page, openApp: () => Promise<void>): Promise<void> {
    await provision(page, VIDEO_SETTINGS);
    await openApp();
    await expect(sosBar(page)).toBeVisible();
    // The optional chaining gives undefined while no connection exists yet, so the poll goes on
    // instead of throwing.
    const waiting = () => page.evaluate('window.orvelleDevice.liveKit.connections[0]?.state');
    await expect.poll(waiting, { timeout: 10_000 }).toBe('connected');
  }

  test('the video call: joining, connected, waiting, audio only', async ({ page, openApp }) => {
    await waitInRoom(page, openApp);
    const call = page.locator('[data-page="video-call"]');
    await liveKit(page, (server) => {
      // Set before the join in the same callback, so that the connection the join sets off already
      // has the delay and 'Connexion...' stays up long enough to be found.
      server.connectMs = 1_500;
      server.join('anna', { video: true });
    });
    await expect(call.getByRole('status').getByText('Connexion...')).toBeVisible();
    await checkScreen(page, 'video call: connecting', { page: 'video-call' });
    await expect(call.getByLabel('Vidéo de anna')).toBeVisible({ timeout: 10_000 });
    await checkScreen(page, 'video call: connected', { page: 'video-call' });

    await liveKit(page, (server) => server.leave('anna'));
    // The call page stays open when the other person leaves and shows this waiting text, so the
    // next audit still expects 'video-call'.
    await expect(call.getByText("En attente d'un participant...")).toBeVisible();
    await checkScreen(page, 'video call: waiting', { page: 'video-call' });
    // Joining without video leads to the fourth view, where a text stands in for the picture.
    await liveKit(page, (server) => server.join('bruno', { video: false }));
    await expect(call.getByText('Audio seulement')).toBeVisible();
    await checkScreen(page, 'video call: audio only', { page: 'video-call' });
  });

  test('the video call error view, and the retry that replaces it', async ({ page, openApp }) => {
    await waitInRoom(page, openApp);
    const call = page.locator('[data-page="video-call"]');
    await liveKit(page, (server) => {
      // Refusing comes before the join, so the connection attempt that the join sets off is the
      // one that fails.
      server.refuse('could not establish signal connection');
      server.join('anna');
    });
    await expect(call.getByRole('heading', { name: 'Erreur de connexion' })).toBeVisible();
    await checkScreen(page, 'video call: error', { page: 'video-call' });
    // Lifted before the click; otherwise the retry would meet the same refusal.
    await liveKit(page, (server) => server.accept());
    await call.getByRole('button', { name: 'Réessayer' }).click();
    await expect(call.getByLabel('Vidéo de anna')).toBeVisible({ timeout: 10_000 });
    await checkScreen(page, 'video call: connected after a retry', { page: 'video-call' });
  });
});

test.describe('leisure', () => {
  // Assigned in beforeAll, so it may be read only inside the tests: while the describe body runs
  // it is still unset. The tests of this group share the servers, and afterAll closes them.
  let sites: LeisureSites;
  test.beforeAll(async () => {
    sites = await startLeisureSites();
  });
  test.afterAll(async () => {
    await sites.close();
  });

  async function openLeisure(page: Page): Promise<void> {
    // Needs the home screen; it waits for the SOS bar because openApp alone is not relied on to
    // have drawn it.
    await expect(sosBar(page)).toBeVisible();
    await page.getByRole('button', { name: 'LOISIR' }).click();
    await expect(page.getByRole('heading', { name: 'Loisirs' })).toBeVisible();
  }

  // Pages beneath the shown one stay in the document with their own buttons. Limiting the search
  // to pages that are not hidden keeps the match to one; a click on several matches would throw.
  const back = (page: Page) => page.locator('[data-page]:not([hidden])').getByRole('button', { name: 'Retour' });

  test('the menu with local music, the radio, the audiobooks and the options', async ({ page, openApp }) => {
    await provision(page, {
      radio_stations: JSON.stringify([
        { name: 'Onda Local', url: sites.streamUrl },
        { name: 'Sans adresse', url: '' },
      ]),
      audiobooks: JSON.stringify([{ name: 'Os Maias', url: 'http://books.example/maias' }]),
      leisure_options: JSON.stringify([{ name: 'Fado', url: 'http://fado.example/' }]),
    });
    // The app must be loaded before the file is written, since the private file system belongs to
    // the page's origin.
    await openApp();
    await page.evaluate(async () => {
      // `create: true` makes each folder if it is missing and opens it if the app has already made
      // it.
      const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
      const music = await documents.getDirectoryHandle('music', { create: true });
      const writable = await (await music.getFileHandle('Fado.mp3', { create: true })).createWritable();
      await writable.write('x');
      // What was written reaches the file only when the stream is closed; without this, Fado.mp3
      // would stay empty.
      await writable.close();
    });
    // Opened after the file is in place, so the menu's list can include it.
    await openLeisure(page);
    await expect(page.getByRole('button', { name: 'Fado.mp3' })).toBeVisible();
    await checkScreen(page, 'leisure menu', { page: 'leisure' });
    await page.getByRole('button', { name: 'Fado.mp3' }).click();
    await expect(page.getByRole('button', { name: 'Arrêter' })).toBeVisible();
    await checkScreen(page, 'leisure menu: music chosen', { page: 'leisure' });

    await page.getByRole('button', { name: 'Radio', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Radio' })).toBeVisible();
    await checkScreen(page, 'radio', { page: 'radio' });
    await page.getByRole('button', { name: 'Onda Local' }).click();
    // The status names the station once it is chosen, so the scan that follows sees the playing
    // state.
    await expect(page.getByRole('status')).toHaveText('Onda Local');
    await checkScreen(page, 'radio: playing', { page: 'radio' });
    await back(page).click();
    // Like the return from a call: the focus must be back on the menu page, not lost with the
    // radio page.
    await checkScreen(page, 'leisure menu, back from the radio', { page: 'leisure' });

    await page.getByRole('button', { name: 'Livres audio' }).click();
    await expect(page.getByRole('heading', { name: 'Livres audio' })).toBeVisible();
    await checkScreen(page, 'audiobooks', { page: 'audiobooks' });
    await page.getByRole('button', { name: 'Os Maias' }).click();
    await checkScreen(page, 'audiobooks: one chosen', { page: 'audiobooks' });
    await back(page).click();

    await page.getByRole('button', { name: 'Options', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Options' })).toBeVisible();
    await checkScreen(page, 'options', { page: 'options' });
  });

  test('empty lists', async ({ page, openApp }) => {
    // The lists are set to an explicit empty JSON list, and no music file is written, so each page
    // has to show its own empty text.
    await provision(page, { radio_stations: '[]', audiobooks: '[]', leisure_options: '[]' });
    await openApp();
    await openLeisure(page);
    await expect(page.getByText('Aucun fichier audio')).toBeVisible();
    await checkScreen(page, 'leisure menu: no music', { page: 'leisure' });
    await page.getByRole('button', { name: 'Radio', exact: true }).click();
    await expect(page.getByText('Aucune radio configurée')).toBeVisible();
    await checkScreen(page, 'radio: none', { page: 'radio' });
    // Each of the following pages is opened from the menu, so the test steps back before going on.
    await back(page).click();
    await page.getByRole('button', { name: 'Livres audio' }).click();
    await expect(page.getByText('Ajoutez des livres audio')).toBeVisible();
    await checkScreen(page, 'audiobooks: none', { page: 'audiobooks' });
    await back(page).click();
    await page.getByRole('button', { name: 'Options', exact: true }).click();
    await expect(page.getByText('Aucune option configurée')).toBeVisible();
    await checkScreen(page, 'options: none', { page: 'options' });
  });

  test('the news reader', async ({ page, openApp }) => {
    await provision(page, { news_url: sites.newsUrl });
    // Speech lasts until stopped, so the reading stays under way.
    await openApp({ setup: 'device.speechMs = 600000;' });
    await openLeisure(page);
    await page.getByRole('button', { name: 'Actualités' }).click();
    // The article is in a frame, which ordinary page locators do not enter. For the same reason
    // axe names its nodes by frame and selector, and auditScreen counts them as relayed.
    const frame = page.frameLocator('iframe[title="Actualités"]');
    await expect(frame.getByRole('heading', { name: 'Le Journal du "Village"' })).toBeVisible();
    // This button is there while the text is being read aloud, so the audit takes place during the
    // reading.
    await expect(page.getByRole('button', { name: 'Arrêter la lecture' })).toBeVisible();
    await checkScreen(page, 'news', { page: 'news' });
  });

  test('a news address that is none', async ({ page, openApp }) => {
    // A well-formed URL, but not the address of a news page: the test expects a message in its
    // place.
    await provision(page, { news_url: 'javascript:alert(1)' });
    await openApp();
    await openLeisure(page);
    await page.getByRole('button', { name: 'Actualités' }).click();
    // The alert role makes a screen reader announce the message without the focus moving to it.
    await expect(page.getByRole('alert')).toHaveText('Adresse des actualités invalide');
    await checkScreen(page, 'news: invalid address', { page: 'news' });
  });
});
