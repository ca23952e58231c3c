/*
 * Builds the home screen's state object from the app's services and draws it. The state holds the
 * data and the tap rules, while the components here read its fields and pass its handlers down.
 * The window size and the stored font size are turned into a layout, which sets the grid columns,
 * the footer buttons and the height of the SOS bar.
 */
import { useMemo } from 'react';
import { BATTERY_QUERY, PLATFORM } from '../../service_tokens.ts';
import { locator } from '../../service_locator.ts';
import { CallService } from '../../services/call_service.ts';
import type { Contact } from '../../services/contact.ts';
import { ConnectivityService } from '../../services/connectivity_service.ts';
import { DatabaseService } from '../../services/database_service.ts';
import { KioskChannelService } from '../../services/kiosk_channel_service.ts';
import { KioskModeService } from '../../services/kiosk_mode_service.ts';
import { LiveKitService } from '../../services/livekit_service.ts';
import { SettingsService } from '../../services/settings_service.ts';
import { TtsService } from '../../services/tts_service.ts';
import { VoiceCommandService } from '../../services/voice_command_service.ts';
import { WeatherService } from '../../services/weather_service.ts';

import { DocumentLifecycle } from '../../widgets/app_lifecycle.ts';
import { ErrorBoundary } from '../../widgets/error_panel.tsx';
import { navigatorKey } from '../../widgets/screen_navigator.ts';
import { TransientNotice } from '../../widgets/transient_notice.tsx';
import { useScreenState } from '../../widgets/use_screen_state.ts';
import { useViewportSize } from '../../widgets/use_viewport_size.ts';
import { appRoutes } from './app_routes.tsx';
import { ContactGrid } from './contact_grid.tsx';
import { HomeFooter } from './home_footer.tsx';
import { HomeHeader } from './home_header.tsx';
import { homeLayout } from './home_layout.ts';
import { HomeScreenState } from './home_screen_state.ts';
import { RoomChoiceSheet } from './room_choice_sheet.tsx';
import { SosBar } from './sos_bar.tsx';
import './home_screen.css';

/**
 * Services taken from the locator are shared with the rest of the app, while the weather, kiosk
 * and lifecycle objects are made anew for this state. The navigator is read from its key at this
 * moment, so the key must already hold the navigator the state will push pages on. Contacts passed
 * in are shown at once and spare the first database read.
 */
function createHomeState(initialContacts?: readonly Contact[]): HomeScreenState {
  const platform = locator.get(PLATFORM);
  return new HomeScreenState({
    settings: locator.get(SettingsService),
    db: locator.get(DatabaseService),
    tts: locator.get(TtsService),
    callService: locator.get(CallService),
    weatherService: new WeatherService(platform.http),
    connectivity: locator.get(ConnectivityService),
    voiceService: locator.get(VoiceCommandService),
    battery: locator.get(BATTERY_QUERY),
    kioskMode: new KioskModeService(new KioskChannelService()),
    vibrator: platform.vibrator,
    permissions: platform.permissions,
    channel: platform.channel,
    navigator: navigatorKey.current,
    lifecycle: new DocumentLifecycle(),
    routes: appRoutes,
    liveKit: LiveKitService.instance,
    kioskChannel: new KioskChannelService(),
  }, initialContacts);
}

/**
 * Takes the size as plain props, so it can be drawn at a chosen size without a real window.
 * Header, grid, footer and SOS bar each have their own error boundary: a drawing error in one, say
 * a contact tile, leaves the SOS bar on screen.
 */
export function HomeScreenView({ state, width, height }: { state: HomeScreenState; width: number; height: number }) {
  // The stored name is needed here, not the number in state.fontSize, because homeLayout compares
  // it with 'very_large'.
  const fontSizeSetting = state.settings.getFontSize();
  // Redrawing for a new minute or battery level reuses the same layout; 400x800 with 'large' stays
  // at buttons of 60 and a bar of 96.
  const layout = useMemo(() => homeLayout(width, height, fontSizeSetting), [width, height, fontSizeSetting]);
  return (
    <main className="home-screen" lang={state.language} style={{ background: state.bgColor.css }}>
      <ErrorBoundary>
        <HomeHeader state={state} />
      </ErrorBoundary>
      <div className="home-grid-area">
        <ErrorBoundary>
          <ContactGrid
            contacts={state.contacts}
            wide={layout.wide}
            accentColor={state.accentColor}
            fontSize={state.fontSize}
            language={state.language}
            callTapCount={state.settings.getCallTapCount()}
            onTap={state.onContactTap}
          />
        </ErrorBoundary>
      </div>
      <ErrorBoundary>
        <HomeFooter state={state} compact={layout.compact} size={layout.footerButtonSize} />
      </ErrorBoundary>
      <ErrorBoundary>
        <SosBar state={state} height={layout.sosBarHeight} />
      </ErrorBoundary>
      <RoomChoiceSheet state={state} />
      {state.notice && <TransientNotice text={state.notice.text} background={state.notice.background} />}
    </main>
  );
}


export function HomeScreen({ initialContacts }: { initialContacts?: readonly Contact[] }) {
  // Creating the state has no side effects on the screen's data; start() is what begins the loads,
  // the clock, the permission request and the wait for calls.
  const state = useScreenState(() => createHomeState(initialContacts), (home) => home.start());
  const { width, height } = useViewportSize();
  return <HomeScreenView state={state} width={width} height={height} />;
}
