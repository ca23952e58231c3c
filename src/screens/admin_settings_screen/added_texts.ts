import type { TranslationTable } from '../translations.ts';

/**
 * Texts of the administration screen kept apart from its main table: the back arrows' name, the
 * contacts' edit button, the hint under a news address that is not one, a PIN the store could not keep, and the page left after
 * quitting in a browser. They take the same lookup as the main table.
 */
export const AddedTexts: TranslationTable = {
  back: { fr: 'Retour', pt: 'Voltar', es: 'Volver', en: 'Back' },
  edit: { fr: 'Modifier', pt: 'Editar', es: 'Editar', en: 'Edit' },
  news_url_invalid: {
    fr: 'Ce n’est pas une adresse web (http:// ou https://)',
    pt: 'Isto não é um endereço web (http:// ou https://)',
    es: 'Esto no es una dirección web (http:// o https://)',
    en: 'This is not a web address (http:// or https://)',
  },
  pin_not_saved: {
    fr: "Le PIN n'a pas pu être enregistré",
    pt: 'Não foi possível guardar o PIN',
    es: 'No se pudo guardar el PIN',
    en: 'The PIN could not be saved',
  },
  app_closed: { fr: 'Orvelle a été fermé.', pt: 'O Orvelle foi fechado.', es: 'Orvelle se ha cerrado.', en: 'Orvelle was closed.' },
  start_again: { fr: 'Relancer Orvelle', pt: 'Abrir o Orvelle de novo', es: 'Abrir Orvelle de nuevo', en: 'Start Orvelle again' },
};
