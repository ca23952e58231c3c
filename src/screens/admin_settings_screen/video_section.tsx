/** Section 3: the video call method and its address or WhatsApp number. */
import { ChoiceList } from '../../widgets/choice_list.tsx';
import { VIDEO_METHOD_CHOICES } from './admin_choices.ts';
import type { AdminSettingsScreenState } from './admin_settings_screen_state.ts';
import { Section } from './section_frame.tsx';
import { TextField } from './text_field.tsx';

/**
 * The two texts have separate entries in the state, so an address is never shown as a phone
 * number. The different keys make React build a new input when the method switches kind, instead
 * of reusing the old element with its focus and cursor.
 */
export function VideoSection({ state }: { state: AdminSettingsScreenState }) {
  // Only these two methods take an address. Any other value falls through to the WhatsApp number,
  // so a new address-based method must be added here as well as to the choices.
  const usesAddress = state.videoMethod === 'livekit' || state.videoMethod === 'jitsi';
  return (
    <Section state={state} title={state.t('video')} name="video">
      <div className="admin-card-column">
        <ChoiceList
          label={state.t('video_method')}
          value={state.videoMethod}
          items={VIDEO_METHOD_CHOICES.map((choice) => ({
            value: choice.value,
            content: <span className="admin-choice-text">{choice.label}</span>,
          }))}
          onChange={(method) => state.selectVideoMethod(method)}
        />
        {usesAddress ? (
          <TextField
            key="video_url"
            label={state.t('video_url')}
            type="url"
            inputMode="url"
            value={state.videoUrlController.text}
            onChange={(text) => state.onVideoUrlChanged(text)}
          />
        ) : (
          <TextField
            key="whatsapp_number"
            label={state.t('whatsapp_number')}
            type="tel"
            inputMode="tel"
            value={state.whatsappController.text}
            onChange={(text) => state.onWhatsappChanged(text)}
          />
        )}
      </div>
    </Section>
  );
}
