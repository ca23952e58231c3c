/**
 * The list text the carer edits for radio stations, audiobooks and options: entries written as
 * name, ":", address and separated by commas.
 */
import type { NameUrlEntry } from '../../services/name_url_entry.ts';

/**
 * The entries of `text`, in order. A comma always separates entries; only the first colon of a
 * piece separates name from address, so the colons of a scheme or a port stay in the address. A
 * piece without a colon is dropped; nothing else is checked.
 */
export function parseNameUrlList(text: string): NameUrlEntry[] {
  const entries: NameUrlEntry[] = [];
  for (const piece of text.split(',')) {
    const parts = piece.trim().split(':');
    if (parts.length < 2) continue;
    const [name = '', ...address] = parts;
    entries.push({ name: name.trim(), url: address.join(':').trim() });
  }
  return entries;
}

/** The editable form of stored entries: each as name, ":", address, joined by ", ". */
export function formatNameUrlList(entries: readonly NameUrlEntry[]): string {
  return entries.map((entry) => `${entry['name'] ?? ''}:${entry['url'] ?? ''}`).join(', ');
}
