import { vi } from 'vitest';

/** Captures what the code under test prints, one entry per console.log call. */
export function captureConsoleLines(): string[] {
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    lines.push(parts.map(String).join(' '));
  });
  return lines;
}
