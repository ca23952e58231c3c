/** Section 6: the speech engine's voice, picked from the device's list, with a test. */
import { ChoiceList } from '../../widgets/choice_list.tsx';
import { SpeakerIcon } from './admin_icons.tsx';
import type { AdminSettingsScreenState } from './admin_settings_screen_state.ts';
import { Section } from './section_frame.tsx';
import { parseVoiceEntry } from './voice_entry.ts';

/**
 * Each text of state.voices goes through parseVoiceEntry on render. Only the identifier reaches
 * selectVoice, and the chosen one comes back as state.ttsVoice.
 */
export function VoiceSection({ state }: { state: AdminSettingsScreenState }) {
  const title = state.t('tts_voice');
  // With no voices there is nothing to pick, so the hint stands alone; the test button is left out
  // even if a voice is already stored.
  if (state.voices.length === 0) {
    return (
      <Section state={state} title={title} name="tts_voice">
        <p className="admin-muted-text">{state.t('select_voice')}</p>
      </Section>
    );
  }
  const items = state.voices.map((text) => {
    const entry = parseVoiceEntry(text);
    // A heading has no identifier and keeps its raw text as value. "Amélie||fr-FR-amelie" shows
    // "Amélie" and carries "fr-FR-amelie".
    return entry.kind === 'heading'
      ? { value: text, heading: true, content: <span className="admin-voice-heading">{entry.name}</span> }
      : { value: entry.value, content: <span className="admin-voice-name">{entry.name}</span> };
  });
  // An empty ttsVoice means no choice and is passed as undefined, because a text such as "Label||"
  // yields an entry whose value is also empty and would equal it.
  return (
    <Section state={state} title={title} name="tts_voice">
      <div className="admin-card-column">
        <ChoiceList
          className="admin-voice-list"
          label={state.t('select_voice')}
          value={state.ttsVoice === '' ? undefined : state.ttsVoice}
          items={items}
          onChange={(value) => state.selectVoice(value)}
        />
        {state.ttsVoice !== '' && (
          <div className="admin-voice-test" lang="fr">
            <span className="admin-voice-current">{`Voix: ${state.ttsVoice}`}</span>
            <button type="button" className="admin-voice-test-button" onClick={() => state.testVoice()}>
              <SpeakerIcon size={20} />
              <span>Tester</span>
            </button>
          </div>
        )}
      </div>
    </Section>
  );
}
