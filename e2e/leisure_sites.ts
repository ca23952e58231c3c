/**
 * Small servers the leisure tests start on this machine: a radio stream (a generated WAV tone)
 * and a news site of two pages.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A mono 8-bit WAV tone: long enough to play while a test looks at it. */
export function toneWav(seconds: number, sampleRate = 8000): Buffer {
  const samples = seconds * sampleRate;
  const wav = Buffer.alloc(44 + samples);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + samples, 4);
  wav.write('WAVE', 8, 'ascii');
  wav.write('fmt ', 12, 'ascii');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(sampleRate, 24);
  wav.writeUInt32LE(sampleRate, 28); // bytes per second
  wav.writeUInt16LE(1, 32); // block align
  wav.writeUInt16LE(8, 34); // bits per sample
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(samples, 40);
  for (let i = 0; i < samples; i++) wav[44 + i] = 128 + Math.round(40 * Math.sin((2 * Math.PI * 440 * i) / sampleRate));
  return wav;
}

/** About 3000 characters of text, with quotation marks, so the reader must cut and clean it. */
export const FIRST_PAGE_PARAGRAPHS = Array.from(
  { length: 30 },
  (_, i) => `Nouvelle ${i + 1} : le conseil a dit "oui" au projet du marché et la séance est levée.`,
);

const FIRST_PAGE = `<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>Le Journal</title>
<script>document.addEventListener('DOMContentLoaded', () => document.body.prepend('SCRIPT DE LA PAGE'));</script>
<style>body{font:18px sans-serif;margin:16px;color:#111;background:#fff}h1{color:#0d47a1}</style></head>
<body><h1>Le Journal du "Village"</h1><p><a href="/second">Page suivante</a></p>
${FIRST_PAGE_PARAGRAPHS.map((text) => `<p>${text}</p>`).join('\n')}</body></html>`;

const SECOND_PAGE = `<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>Suite</title></head>
<body><h1>Deuxième page</h1><p>La fête du village aura lieu dimanche.</p></body></html>`;

export interface LeisureSites {
  streamUrl: string;
  newsUrl: string;
  close(): Promise<void>;
}

export async function startLeisureSites(): Promise<LeisureSites> {
  const wav = toneWav(30);
  const server: Server = createServer((request, response) => {
    switch (new URL(request.url ?? '/', 'http://x').pathname) {
      case '/stream.wav':
        response.writeHead(200, { 'content-type': 'audio/wav', 'content-length': String(wav.length), 'access-control-allow-origin': '*' });
        response.end(wav);
        return;
      case '/news':
        response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
        response.end(FIRST_PAGE);
        return;
      case '/second':
        response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
        response.end(SECOND_PAGE);
        return;
      default:
        response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    streamUrl: `${base}/stream.wav`,
    newsUrl: `${base}/news`,
    close: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
