import type { NameUrlEntry } from './name_url_entry.ts';

/** The stations offered while the carer has set none. */
export const DEFAULT_RADIO_STATIONS: readonly NameUrlEntry[] = [
  { name: 'RFM', url: 'https://playerservices.streamtheworld.com/api/livestream-redirect/RFMAAC.aac' },
  { name: 'Rádio Comercial', url: 'https://stream-icy.bauermedia.pt/comercial.mp3' },
  { name: 'M80', url: 'https://stream-icy.bauermedia.pt/m80.mp3' },
  { name: 'Rádio Observador', url: 'https://playerservices.streamtheworld.com/api/livestream-redirect/OBSERVADORAAC.aac' },
  {
    name: 'Rádio Renascença',
    url: 'https://playerservices.streamtheworld.com/api/livestream-redirect/RADIO_RENASCENCAAAC.aac',
  },
  { name: 'Cidade FM', url: 'https://stream-icy.bauermedia.pt/cidade.mp3' },
  { name: 'Smooth FM', url: 'https://stream-icy.bauermedia.pt/smooth.mp3' },
  { name: 'M80 Anos 80', url: 'https://stream-icy.bauermedia.pt/m8080.mp3' },
  { name: 'Comercial AAC', url: 'https://stream-icy.bauermedia.pt/comercial.aac' },
  { name: 'M80 Ballads', url: 'https://stream-icy.bauermedia.pt/m80baladas.mp3' },
];
