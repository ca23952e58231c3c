/** Section 10: leaving the shell (behind the PIN again) and the kiosk lock, which acts at once. */
import type { ReactNode } from 'react';
import { AppsIcon, ChevronIcon, ExitIcon, LockClosedIcon, LockOpenIcon } from './admin_icons.tsx';
import type { AdminSettingsScreenState } from './admin_settings_screen_state.ts';
import { Section } from './section_frame.tsx';

const DIM_WHITE = 'rgb(255 255 255 / 70%)';
const RED = '#F44336';
const AMBER = '#FFC107';
const GREY = '#9E9E9E';

interface ActionRowProps {
  icon: ReactNode;
  title: string;
  color: string;
  /**
   * When it is absent or empty, no second span is drawn and the title stands alone.
   */
  line?: string;
  /** The language of the row's texts, when they are fixed and not the screen's. */
  lang?: string;
  onTap: () => void;
}

/**
 * The whole row is one button, so a tap on the icon, the texts or the chevron runs `onTap`.
 * Without `lang` the attribute is left out and the row inherits the language of the page around
 * it.
 */
function ActionRow({ icon, title, color, line, lang, onTap }: ActionRowProps) {
  return (
    <button type="button" className="admin-action-row" lang={lang} onClick={onTap}>
      <span className="admin-action-icon">{icon}</span>
      <span className="admin-row-text">
        <span className="admin-row-title" style={{ color }}>
          {title}
        </span>
        {line && <span className="admin-row-line admin-row-line-small">{line}</span>}
      </span>
      <ChevronIcon size={24} color={DIM_WHITE} />
    </button>
  );
}

/**
 * The first two rows only open the PIN dialog: the state hands it the real action as `onSuccess`,
 * which `confirmPinDialog` runs after a right PIN. The two kiosk rows call the state directly and
 * discard the promise, so nothing here waits for the lock to change. Their texts are French
 * literals rather than table keys, hence `lang="fr"`, which lets a screen reader pronounce them
 * correctly whatever `state.language` is.
 */
export function AdvancedSection({ state }: { state: AdminSettingsScreenState }) {
  return (
    <Section state={state} title={state.t('advanced')} name="advanced">
      <ActionRow
        icon={<AppsIcon size={24} color={DIM_WHITE} />}
        title={state.t('open_apps')}
        color="#fff"
        onTap={() => state.requestOpenApps()}
      />
      <hr className="admin-divider" />
      <ActionRow icon={<ExitIcon size={24} color={RED} />} title={state.t('quit_app')} color={RED} onTap={() => state.requestQuit()} />
      <hr className="admin-divider" />
      <ActionRow
        icon={<LockClosedIcon size={24} color={AMBER} />}
        title="Mode kiosque verrouillé"
        color={AMBER}
        line="Verrouiller l'app (bloque home/recents)"
        lang="fr"
        onTap={() => void state.lockKiosk()}
      />
      <hr className="admin-divider" />
      <ActionRow
        icon={<LockOpenIcon size={24} color={GREY} />}
        title="Déverrouiller le kiosque"
        color={GREY}
        line="Sortir du mode verrouillé"
        lang="fr"
        onTap={() => void state.unlockKiosk()}
      />
    </Section>
  );
}
