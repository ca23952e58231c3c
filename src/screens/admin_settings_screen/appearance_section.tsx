/** Section 5: background colour, accent colour and font size of the home screen. */
import { ChoiceList } from '../../widgets/choice_list.tsx';
import { ACCENT_CHOICES, BACKGROUND_CHOICES, FONT_SIZE_CHOICES, type Choice } from './admin_choices.ts';
import { swatchCss } from './admin_colors.ts';
import type { AdminSettingsScreenState } from './admin_settings_screen_state.ts';
import { Section } from './section_frame.tsx';

/**
 * Builds the items of both colour lists. `choice.value` is what gets stored and compared, while
 * `swatchCss` derives the CSS background from it for display only. Names are looked up at each
 * render, so they follow a change of language. `edged` adds a class to the swatch, which only the
 * background list asks for.
 */
function colourItems(state: AdminSettingsScreenState, choices: readonly Choice<string>[], edged: boolean) {
  return choices.map((choice) => ({
    value: choice.value,
    content: (
      <span className="admin-swatch-item">
        <span className={edged ? 'admin-swatch admin-swatch-edged' : 'admin-swatch'} style={{ background: swatchCss(choice.value) }} />
        <span className="admin-choice-text">{state.t(choice.nameKey)}</span>
      </span>
    ),
  }));
}

/**
 * Each list shows the state's field and reports a pick to its select method, which sets the field
 * and rebuilds before it stores. Picking `#2196F3` as accent therefore moves the selection at
 * once, without waiting for the write.
 */
export function AppearanceSection({ state }: { state: AdminSettingsScreenState }) {
  return (
    <Section state={state} title={state.t('appearance')} name="appearance">
      <div className="admin-card-column">
        <ChoiceList
          label={state.t('bg_color')}
          value={state.bgColor}
          items={colourItems(state, BACKGROUND_CHOICES, true)}
          onChange={(value) => state.selectBgColor(value)}
        />
        <ChoiceList
          label={state.t('accent_color')}
          value={state.accentColor}
          items={colourItems(state, ACCENT_CHOICES, false)}
          onChange={(value) => state.selectAccentColor(value)}
        />
        <ChoiceList
          label={state.t('font_size')}
          value={state.fontSize}
          items={FONT_SIZE_CHOICES.map((choice) => ({
            value: choice.value,
            content: <span className="admin-choice-text">{state.t(choice.nameKey)}</span>,
          }))}
          onChange={(value) => state.selectFontSize(value)}
        />
      </div>
    </Section>
  );
}
