/** The named voice intents the home screen registers at every start; nothing is stored. */

export class VoiceIntent {
  constructor(readonly intentName: string) {
    Object.freeze(this);
  }
}

export const DEFAULT_INTENT_NAMES = ['call', 'sos', 'photo', 'video', 'flashlight', 'weather', 'battery'] as const;

export class VoiceCommandService {
  // Replaced, never mutated, so a list handed out earlier cannot change under its holder.
  private list: readonly VoiceIntent[] = Object.freeze([]);

  /** The registered intents in registration order, no two with the same name. */
  get intents(): readonly VoiceIntent[] {
    return this.list;
  }

  /** A name registered again replaces its earlier entry and moves to the end. */
  registerIntents(list: readonly VoiceIntent[]): void {
    let next = [...this.list];
    for (const intent of list) {
      next = next.filter((entry) => entry.intentName !== intent.intentName);
      next.push(intent);
    }
    this.list = Object.freeze(next);
  }

  registerDefaultIntents(): void {
    this.registerIntents(DEFAULT_INTENT_NAMES.map((name) => new VoiceIntent(name)));
  }
}
