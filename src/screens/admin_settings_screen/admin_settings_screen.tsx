/**
 * The carer's screen: the PIN screen until the PIN is accepted, then one scrolling page of ten
 * sections. Its state comes from the service registry once, when the screen is created.
 */
import { useSyncExternalStore } from 'react';
import { FALLBACK_PIN } from '../../globals.ts';
import { locator } from '../../service_locator.ts';
import { PLATFORM } from '../../service_tokens.ts';
import type { Contact } from '../../services/contact.ts';
import { DatabaseService } from '../../services/database_service.ts';
import { KioskChannelService } from '../../services/kiosk_channel_service.ts';
import { SettingsService } from '../../services/settings_service.ts';
import { TtsService } from '../../services/tts_service.ts';
import { ErrorBoundary } from '../../widgets/error_panel.tsx';
import { navigatorKey } from '../../widgets/screen_navigator.ts';
import { TransientNotice } from '../../widgets/transient_notice.tsx';
import { useScreenState } from '../../widgets/use_screen_state.ts';
import { addContactRoute } from '../add_contact_screen/add_contact_screen.tsx';
import { translate } from '../translations.ts';
import { AddedTexts } from './added_texts.ts';
import { backgroundCss } from './admin_colors.ts';
import { BackArrowIcon } from './admin_icons.tsx';
import { AdminSettingsScreenState } from './admin_settings_screen_state.ts';
import { AdvancedSection } from './advanced_section.tsx';
import { AppearanceSection } from './appearance_section.tsx';
import { showClosedPageIfStillOpen } from './closed_page.ts';
import { ContactsSection, DeleteContactDialog } from './contacts_section.tsx';
import { LanguageSection } from './language_section.tsx';
import { LeisureSection } from './leisure_section.tsx';
import { PinDialogView, PinScreen } from './pin_screen.tsx';
import { RestrictionsSection } from './restrictions_section.tsx';
import { SecuritySection } from './security_section.tsx';
import { SosSection } from './sos_section.tsx';
import { VideoSection } from './video_section.tsx';
import { VoiceSection } from './voice_section.tsx';
import './admin_settings_screen.css';

/**
 * Gathers what the state needs and passes it in, so the state can also be built over fakes. The
 * services must be registered before this runs.
 */
function createAdminState(close: () => void): AdminSettingsScreenState {
  const platform = locator.get(PLATFORM);
  return new AdminSettingsScreenState({
    settings: locator.get(SettingsService),
    db: locator.get(DatabaseService),
    tts: locator.get(TtsService),
    channel: platform.channel,
    systemUi: platform.systemUi,
    // A function rather than a ready service: the state asks for a new one per lock or unlock,
    // over the same channel.
    kiosk: () => new KioskChannelService(platform.channel),
    fallbackPin: FALLBACK_PIN,
    close,
    // Only `true` counts as saved. Leaving the editor with any other result gives `false`, and the
    // state then keeps its list without reloading.
    editContact: async (contact: Contact) => (await navigatorKey.current.push(addContactRoute(contact))) === true,
    // The texts are looked up when this is called, in the language the state hands over, so a
    // language changed on this screen is the one used.
    afterQuit: (language) =>
      showClosedPageIfStillOpen({
        language,
        closed: translate(AddedTexts, 'app_closed', language),
        startAgain: translate(AddedTexts, 'start_again', language),
      }),
  });
}

/**
 * The order here is the order on the page. The list is fixed, which makes the index a sound key
 * below; filtering it at run time would need a key of the section's own.
 */
const SECTIONS = [
  RestrictionsSection,
  LanguageSection,
  VideoSection,
  SosSection,
  AppearanceSection,
  VoiceSection,
  SecuritySection,
  LeisureSection,
  ContactsSection,
  AdvancedSection,
];

/**
 * Holds no subscription: it is redrawn because AdminSettingsView is. The `state` prop stays the
 * same object while its contents change, so wrapping this in `memo` would leave old texts on the
 * page.
 */
function SettingsPage({ state }: { state: AdminSettingsScreenState }) {
  return (
    <div className="admin-page" style={{ background: backgroundCss(state) }}>
      <header className="admin-top-bar">
        <button type="button" className="admin-back" aria-label={state.addedText('back')} onClick={() => state.close()}>
          <BackArrowIcon size={28} color="#fff" />
        </button>
        <h1 className="admin-title">{state.t('settings')}</h1>
      </header>
      <div className="admin-scroll">
        {SECTIONS.map((Build, index) => (
          <ErrorBoundary key={index}>
            <Build state={state} />
          </ErrorBoundary>
        ))}
        <div className="admin-page-end" />
      </div>
    </div>
  );
}

/** The screen for a given state; it follows the state's rebuilds by itself. */
export function AdminSettingsView({ state }: { state: AdminSettingsScreenState }) {
  // The returned value is unused; a changed version is what makes React render again, so a change
  // that leaves the version alone would not show. Both methods are passed without their object and
  // must work that way.
  useSyncExternalStore(state.subscribe, state.getVersion);
  // Holds the notice back while a PIN dialog is open; one still standing when the dialog closes
  // appears then.
  const dialogOpen = state.pinDialog !== undefined;
  return (
    <main className="admin-settings" lang={state.language}>
      {state.isAuthenticated ? <SettingsPage state={state} /> : <PinScreen state={state} />}
      {state.pinDialog && <PinDialogView state={state} dialog={state.pinDialog} />}
      {state.contactToDelete && <DeleteContactDialog state={state} contact={state.contactToDelete} />}
      {state.notice && !dialogOpen && <TransientNotice text={state.notice.text} background={state.notice.background} />}
    </main>
  );
}

/**
 * Building and starting the state happen here, so AdminSettingsView can be drawn with a state made
 * elsewhere.
 */
export function AdminSettingsScreen({ close }: { close: () => void }) {
  const state = useScreenState(
    () => createAdminState(close),
    (shown) => shown.start(),
  );
  return <AdminSettingsView state={state} />;
}
