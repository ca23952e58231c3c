/**
 * How long a spoken text may take before its caller goes on anyway: engines without audio
 * output never report the end of an utterance.
 */
export function speechBoundMs(text: string): number {
  return Math.min(60_000, 2_000 + text.length * 100);
}
