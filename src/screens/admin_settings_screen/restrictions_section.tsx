/** Section 1: the Wi-Fi only switch and the number of taps that place a call. */
import { useId, type CSSProperties } from 'react';
import { accentCss } from './admin_colors.ts';
import { MinusIcon, PlusIcon } from './admin_icons.tsx';
import type { AdminSettingsScreenState } from './admin_settings_screen_state.ts';
import { Section } from './section_frame.tsx';

/**
 * Both settings live in the state, and this view only shows them and reports presses. The switch
 * sends the opposite of the wifiOnly value it was rendered with. The stepper buttons apply no
 * limits here and are never disabled, so any range for the tap count has to be kept by the state's
 * methods. The track colour is a CSS custom property set only while the switch is on; the cast is
 * needed because CSSProperties does not list custom properties.
 */
export function RestrictionsSection({ state }: { state: AdminSettingsScreenState }) {
  // The switch button contains only its thumb, with no text, so it takes its accessible name from
  // the title span through this id. useId keeps the id unique on the page.
  const switchTitle = useId();
  // Ties the explanatory line to the switch as its description, read in addition to the name.
  const switchLine = useId();
  // Shown twice, as "Actuel: 3" and as "3" between the buttons for a count of 3. Only the second
  // is a live region, so a change is not announced twice.
  const count = state.callTapCount;
  return (
    <Section state={state} title={state.t('restrictions')} name="restrictions">
      <div className="admin-row">
        <div className="admin-row-text">
          <span id={switchTitle} className="admin-row-title">
            {state.t('wifi_only')}
          </span>
          <span id={switchLine} className="admin-row-line">
            {state.t('wifi_only_desc')}
          </span>
        </div>
        <button
          type="button"
          role="switch"
          className="admin-switch"
          aria-checked={state.wifiOnly}
          aria-labelledby={switchTitle}
          aria-describedby={switchLine}
          style={state.wifiOnly ? ({ '--switch-track': accentCss(state) } as CSSProperties) : undefined}
          onClick={() => state.setWifiOnly(!state.wifiOnly)}
        >
          <span className="admin-switch-thumb" />
        </button>
      </div>
      <hr className="admin-divider" />
      {/* A fixed French row in every language, its two buttons' names included. */}
      <div className="admin-row" role="group" aria-label="Taps pour appeler" lang="fr">
        <div className="admin-row-text">
          <span className="admin-row-title">Taps pour appeler</span>
          <span className="admin-row-line">{`Actuel: ${count}`}</span>
        </div>
        <div className="admin-stepper">
          <button
            type="button"
            className="admin-icon-button"
            aria-label="Moins"
            onClick={() => state.decreaseCallTapCount()}
          >
            <MinusIcon size={32} />
          </button>
          <span className="admin-stepper-count" aria-live="polite">
            {count}
          </span>
          <button
            type="button"
            className="admin-icon-button"
            aria-label="Plus"
            onClick={() => state.increaseCallTapCount()}
          >
            <PlusIcon size={32} />
          </button>
        </div>
      </div>
    </Section>
  );
}
