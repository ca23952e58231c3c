/** Section 8: the radio, audiobook and option lists, the news address, and a speech test. */
import { useId } from 'react';
import { SpeakerIcon } from './admin_icons.tsx';
import type { AdminSettingsScreenState } from './admin_settings_screen_state.ts';
import { Section } from './section_frame.tsx';
import { TextField } from './text_field.tsx';
import { isWebAddress } from './web_address.ts';

/**
 * The fields show the raw text of their controllers, not the parsed lists. While `Jazz` is typed
 * without a colon, the parser drops it from the stored list, yet it stays in the field; filling
 * the field from the stored list would erase it mid-word. The audio test speaks through the `tts`
 * service, whereas the voice test calls the channel directly.
 */
export function LeisureSection({ state }: { state: AdminSettingsScreenState }) {
  // Links the warning to its field for screen readers. The id is passed as `describedBy` only
  // while the warning is drawn, so it does not point at a missing element.
  const newsHint = useId();
  // The controller is updated before the rebuild, so the check follows each keystroke.
  const newsUrl = state.newsUrlController.text;
  // Stored as typed all the same; the hint only lets the carer see the mistake.
  const newsUrlWrong = !isWebAddress(newsUrl);
  return (
    <Section state={state} title={state.t('leisure')} name="leisure">
      <div className="admin-card-column admin-card-column-wide">
        <TextField
          label={state.t('radio_stations')}
          hint={state.t('radio_stations_hint')}
          lines={3}
          value={state.radioController.text}
          onChange={(text) => state.onRadioChanged(text)}
        />
        <div>
          <TextField
            label={state.t('news_url')}
            type="url"
            inputMode="url"
            value={newsUrl}
            describedBy={newsUrlWrong ? newsHint : undefined}
            onChange={(text) => state.onNewsUrlChanged(text)}
          />
          {newsUrlWrong && (
            <p id={newsHint} className="admin-field-warning" role="status">
              {state.addedText('news_url_invalid')}
            </p>
          )}
        </div>
        <TextField
          label="Livres audio (nom:url, ...)"
          labelLang="fr"
          lines={3}
          value={state.audiobooksController.text}
          onChange={(text) => state.onAudiobooksChanged(text)}
        />
        <TextField
          label="Options (nom:url, ...)"
          labelLang="fr"
          lines={3}
          value={state.optionsController.text}
          onChange={(text) => state.onOptionsChanged(text)}
        />
        <button type="button" className="admin-wide-button admin-pink-button" onClick={() => state.testAudio()}>
          <SpeakerIcon size={22} />
          <span>{state.t('test_audio')}</span>
        </button>
      </div>
    </Section>
  );
}
