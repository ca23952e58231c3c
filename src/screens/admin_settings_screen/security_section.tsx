/** Section 7: the PIN change. */
import { accentCss } from './admin_colors.ts';
import { PIN_MAX_LENGTH, type AdminSettingsScreenState } from './admin_settings_screen_state.ts';
import { Section } from './section_frame.tsx';
import { TextField } from './text_field.tsx';
import type { TextEntry } from './text_entry.ts';

/**
 * The entry itself is handed back to setPinEntryText, so one state method serves all three fields,
 * and a field cannot write into another's text as long as it is given its own entry.
 */
function PinField({ state, entry, labelKey }: { state: AdminSettingsScreenState; entry: TextEntry; labelKey: string }) {
  return (
    <TextField
      label={state.t(labelKey)}
      type="password"
      inputMode="numeric"
      maxLength={PIN_MAX_LENGTH}
      value={entry.text}
      onChange={(text) => state.setPinEntryText(entry, text)}
    />
  );
}

/**
 * The typed texts stay in the state's three entries. changePin() is called without arguments, so
 * whatever it compares must already be there, and the fields show whatever those entries hold at
 * the next render.
 */
export function SecuritySection({ state }: { state: AdminSettingsScreenState }) {
  return (
    <Section state={state} title={state.t('security')} name="security">
      <form
        className="admin-card-column"
        onSubmit={(event) => {
          // Keeps the browser from submitting the form and reloading the page; Enter in a field
          // takes this path as well as the button.
          event.preventDefault();
          void state.changePin();
        }}
      >
        <PinField state={state} entry={state.currentPinController} labelKey="current_pin" />
        <PinField state={state} entry={state.newPinController} labelKey="new_pin" />
        <PinField state={state} entry={state.confirmPinController} labelKey="confirm_pin" />
        <button type="submit" className="admin-wide-button" style={{ background: accentCss(state) }}>
          {state.t('change_pin')}
        </button>
      </form>
    </Section>
  );
}
