/** Section 2: the language of every text and of speech. */
import { ChoiceList } from '../../widgets/choice_list.tsx';
import { LANGUAGE_CHOICES } from './admin_choices.ts';
import type { AdminSettingsScreenState } from './admin_settings_screen_state.ts';
import { Section } from './section_frame.tsx';

/**
 * The names go through `state.t`, so a pick relabels this list too: `selectLanguage` sets
 * `selectedLanguage` and `language` together before rebuilding, then stores the code and passes it
 * to speech without waiting for either.
 */
export function LanguageSection({ state }: { state: AdminSettingsScreenState }) {
  return (
    <Section state={state} title={state.t('language')} name="language">
      <ChoiceList
        ariaLabel={state.t('language')}
        value={state.selectedLanguage}
        items={LANGUAGE_CHOICES.map((choice) => ({
          value: choice.value,
          content: <span className="admin-choice-text">{state.t(choice.nameKey)}</span>,
        }))}
        onChange={(code) => state.selectLanguage(code)}
      />
    </Section>
  );
}
