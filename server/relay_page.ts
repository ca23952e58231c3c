/**
 * Turns a fetched page into what the relay serves: the page's own scripts are removed (the
 * reader needs only the text, and nothing of the page may run), a <base> keeps its images and
 * styles loading from the original site, and the relay's script is added. The response's
 * policy lets only that script run.
 */
import { relayPageScript } from './relay_page_script.ts';

const SCRIPT_ELEMENT = /<script\b[^>]*>[\s\S]*?<\/script\s*>/gi;
const SCRIPT_TAG = /<\/?script\b[^>]*>/gi;
const BASE_TAG = /<base\b[^>]*>/gi;
const HREF_ATTRIBUTE = /\bhref\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i;
/** Refresh would leave the relay; a policy of the page could stop the relay's script. */
const META_HTTP_EQUIV = /<meta\b[^>]*\bhttp-equiv\s*=\s*["']?\s*(?:refresh|content-security-policy)\b[^>]*>/gi;
const HEAD_OPEN = /<head\b[^>]*>/i;
const HTML_OPEN = /<html\b[^>]*>/i;
const DOCTYPE = /^\s*<!doctype[^>]*>/i;

export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function decodeAttribute(value: string): string {
  return value
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

/** The page's own <base>, resolved against its address, when it names an http or https one. */
function pageBase(html: string, pageUrl: URL): URL {
  for (const tag of html.match(BASE_TAG) ?? []) {
    const match = HREF_ATTRIBUTE.exec(tag);
    const raw = match?.[1] ?? match?.[2] ?? match?.[3];
    if (raw === undefined) continue;
    try {
      const base = new URL(decodeAttribute(raw).trim(), pageUrl);
      if (base.protocol === 'http:' || base.protocol === 'https:') return base;
    } catch {
      // An unusable base leaves the page's own address.
    }
  }
  return pageUrl;
}

export interface RelayedPage {
  html: string;
  /** The address relative links and resources resolve against. */
  base: URL;
}

export function rewritePage(html: string, pageUrl: URL, nonce: string): RelayedPage {
  const base = pageBase(html, pageUrl);
  const cleaned = html.replace(SCRIPT_ELEMENT, '').replace(SCRIPT_TAG, '').replace(BASE_TAG, '').replace(META_HTTP_EQUIV, '');
  const added = `<base href="${escapeHtml(base.href)}"><script nonce="${nonce}">${relayPageScript(pageUrl.href)}</script>`;
  return { html: insertAtHeadStart(cleaned, added), base };
}

function insertAtHeadStart(html: string, added: string): string {
  for (const pattern of [HEAD_OPEN, HTML_OPEN, DOCTYPE]) {
    const match = pattern.exec(html);
    if (match) {
      const end = match.index + match[0].length;
      return html.slice(0, end) + added + html.slice(end);
    }
  }
  return added + html;
}

/** A page the relay writes itself (a refusal, an error), with the same script so it is read aloud. */
export function relayMessagePage(message: string, pageUrl: string, nonce: string): string {
  return (
    '<!doctype html><html lang="fr"><head><meta charset="utf-8">' +
    `<script nonce="${nonce}">${relayPageScript(pageUrl)}</script><title>Orvelle</title>` +
    '<style>body{font:22px/1.4 system-ui,sans-serif;background:#000;color:#fff;margin:24px}</style>' +
    `</head><body><p>${escapeHtml(message)}</p></body></html>`
  );
}

/**
 * The policy of a relayed page: only the relay's script runs, forms and frames stay inside the
 * relay, and only the app may show it in a frame.
 */
export function relayPagePolicy(options: { nonce: string; base?: URL; frameAncestors: readonly string[] }): string {
  const ancestors = options.frameAncestors.length > 0 ? options.frameAncestors.join(' ') : "'none'";
  return [
    "default-src 'none'",
    `script-src 'nonce-${options.nonce}'`,
    "style-src * data: 'unsafe-inline'",
    'img-src * data: blob:',
    'font-src * data:',
    'media-src *',
    "frame-src 'none'",
    "object-src 'none'",
    "form-action 'self'",
    `base-uri ${options.base ? options.base.origin : "'none'"}`,
    `frame-ancestors ${ancestors}`,
  ].join('; ');
}
