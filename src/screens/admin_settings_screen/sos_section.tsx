/** Section 4: the emergency numbers, called in order, and the delay between two calls. */
import { ChoiceList } from '../../widgets/choice_list.tsx';
import { SOS_DELAY_CHOICES } from './admin_choices.ts';
import type { AdminSettingsScreenState } from './admin_settings_screen_state.ts';
import { Section } from './section_frame.tsx';
import { TextField } from './text_field.tsx';

/**
 * The numbers are one text, passed on exactly as typed: type="tel" brings up a phone keypad on
 * touch devices but browsers do not check the format, so splitting and checking belong to the
 * state. Each delay keeps its plain number as the choice's value, and the unit is added only to
 * the shown text, so a choice of 10 hands 10 to selectSosDelay, not the label.
 */
export function SosSection({ state }: { state: AdminSettingsScreenState }) {
  return (
    <Section state={state} title={state.t('sos')} name="sos">
      <div className="admin-card-column">
        <TextField
          label={state.t('emergency_numbers')}
          hint={state.t('emergency_numbers_hint')}
          type="tel"
          inputMode="tel"
          value={state.emergencyController.text}
          onChange={(text) => state.onEmergencyChanged(text)}
        />
        <ChoiceList
          label={state.t('sos_delay')}
          value={state.sosDelay}
          items={SOS_DELAY_CHOICES.map((seconds) => ({
            value: seconds,
            content: <span className="admin-choice-text">{`${seconds} ${state.t('seconds')}`}</span>,
          }))}
          onChange={(seconds) => state.selectSosDelay(seconds)}
        />
      </div>
    </Section>
  );
}
