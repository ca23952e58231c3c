/**
 * What quitting leaves behind in a browser, which only closes windows that scripts opened. The
 * app's document is replaced by a plain page saying Orvelle was closed, so its timers, speech and
 * waiting room stop as they would with the app; a link on it starts the app again.
 */

export interface ClosedPageTexts {
  language: string;
  closed: string;
  startAgain: string;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** The page's markup: no script, so it shows under the app's content security policy. */
export function closedPageHtml(texts: ClosedPageTexts, startUrl: string): string {
  return `<!doctype html>
<html lang="${escapeHtml(texts.language)}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Orvelle</title>
</head>
<body style="margin:0;min-height:100vh;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:32px;background:#000;color:#fff;font-family:Roboto,'Noto Sans','DejaVu Sans',system-ui,sans-serif;text-align:center;padding:24px;box-sizing:border-box">
<h1 style="font-size:28px;margin:0">${escapeHtml(texts.closed)}</h1>
<a href="${escapeHtml(startUrl)}" style="display:inline-block;padding:18px 32px;border-radius:12px;background:#2196F3;color:#fff;font-size:22px;font-weight:bold;text-decoration:none">${escapeHtml(texts.startAgain)}</a>
</body>
</html>`;
}

/** Where the link starts the app again: the address it was opened with, without a fragment. */
export function startAddress(location: Pick<Location, 'origin' | 'pathname' | 'search'>): string {
  return `${location.origin}${location.pathname}${location.search}`;
}

// Long enough for a native close to have hidden the page first.
const CLOSE_GRACE_MS = 500;

/** Shows the closed page unless the window did close (or was hidden by the system) meanwhile. */
export function showClosedPageIfStillOpen(texts: ClosedPageTexts): void {
  const startUrl = startAddress(window.location);
  setTimeout(() => {
    if (window.closed || document.visibilityState !== 'visible') return;
    const page = new Blob([closedPageHtml(texts, startUrl)], { type: 'text/html' });
    window.location.replace(URL.createObjectURL(page));
  }, CLOSE_GRACE_MS);
}
