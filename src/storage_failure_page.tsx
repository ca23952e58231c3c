/** Shown instead of the home screen when the settings or the contacts cannot be opened. */

const TEXTS: Readonly<Record<string, { title: string; body: string; retry: string }>> = {
  pt: {
    title: 'O Orvelle não consegue abrir os seus dados',
    body: 'Os contactos e as definições estão guardados, mas não podem ser abertos agora. Se o Orvelle estiver aberto noutra janela ou separador, feche-o e toque em Tentar de novo.',
    retry: 'Tentar de novo',
  },
  fr: {
    title: "Orvelle ne peut pas ouvrir ses données",
    body: "Les contacts et les réglages sont conservés, mais ne peuvent pas être ouverts pour l'instant. Si Orvelle est ouvert dans une autre fenêtre ou un autre onglet, fermez-le puis touchez Réessayer.",
    retry: 'Réessayer',
  },
  es: {
    title: 'Orvelle no puede abrir sus datos',
    body: 'Los contactos y los ajustes están guardados, pero ahora no se pueden abrir. Si Orvelle está abierto en otra ventana o pestaña, ciérrelo y toque Reintentar.',
    retry: 'Reintentar',
  },
  en: {
    title: 'Orvelle cannot open its data',
    body: 'The contacts and settings are kept, but they cannot be opened right now. If Orvelle is open in another window or tab, close it, then tap Try again.',
    retry: 'Try again',
  },
};

/**
 * Keys are matched exactly, so a code without an entry, such as "de" or "PT", gets the Portuguese
 * texts. The "pt" entry must therefore stay in the table, since the assertion hides its absence
 * from the type checker.
 */
export function storageFailureTexts(language: string) {
  return TEXTS[language] ?? TEXTS['pt']!;
}

/**
 * Keeps no state and does not retry by itself: pressing the button only calls onRetry, and the
 * caller decides what follows. The detail is shown exactly as given, untranslated, below the
 * button.
 */
export function StorageFailurePage({ language, detail, onRetry }: { language: string; detail: string; onRetry: () => void }) {
  const texts = storageFailureTexts(language);
  // The two aria attributes refer to the ids of the heading and the body, so these must change
  // together for a screen reader to announce both. autoFocus puts the keyboard on the retry button
  // as soon as the page appears.
  return (
    <main className="storage-failure" role="alertdialog" aria-labelledby="storage-failure-title" aria-describedby="storage-failure-body">
      <h1 id="storage-failure-title">{texts.title}</h1>
      <p id="storage-failure-body">{texts.body}</p>
      <button type="button" className="big-button" onClick={onRetry} autoFocus>
        {texts.retry}
      </button>
      <p className="storage-failure-detail">{detail}</p>
    </main>
  );
}
