/** What every section shares: its heading in the accent colour and the dark card below it. */
import { useId, type ReactNode } from 'react';
import type { AdminSettingsScreenState } from './admin_settings_screen_state.ts';
import { accentCss } from './admin_colors.ts';

export function buildSectionTitle(state: AdminSettingsScreenState, text: string, id?: string): ReactNode {
  return (
    <h2 id={id} className="admin-section-title" style={{ color: accentCss(state) }}>
      {text}
    </h2>
  );
}

/** A heading and its card, as one labelled region of the page. */
export function Section({ state, title, name, children }: { state: AdminSettingsScreenState; title: string; name: string; children: ReactNode }) {
  const id = useId();
  return (
    <section className="admin-section" aria-labelledby={id} data-section={name}>
      {buildSectionTitle(state, title, id)}
      <div className="admin-card">{children}</div>
    </section>
  );
}
