/*
 * Draws the top of the home screen: weather, clock and battery as buttons, with the date and the
 * kiosk mark below. All values come from HomeScreenState at render time, with substitutes where
 * weather or time is not there yet. Taps call the state's methods, and the text sizes scale with
 * its font size.
 */
import { DEFAULT_WEATHER } from '../../services/weather_service.ts';
import { BatteryIcon, LockIcon } from '../../widgets/icons.tsx';
import { batteryAppearance } from './battery_appearance.ts';
import type { HomeScreenState } from './home_screen_state.ts';

/**
 * An empty currentTime means the state has not set a time yet, so the device clock fills in.
 * Padding keeps two digits: five past nine reads 09:05.
 */
function clockText(state: HomeScreenState): string {
  if (state.currentTime !== '') return state.currentTime;
  const now = new Date();
  return `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
}

export function HomeHeader({ state }: { state: HomeScreenState }) {
  // Used for both the visible value and the aria-label, so the two agree even before any weather
  // has arrived.
  const weather = state.currentWeather ?? DEFAULT_WEATHER;
  // One result colours both icon and percentage. A level of 25 gives two orange bars, being above
  // 15 but not above 30; a level of 15 gives the red alert sign.
  const battery = batteryAppearance(state.batteryLevel);
  // Base for the other sizes: at 20, the clock is drawn at 40 and the date at 15.
  const size = state.fontSize;
  return (
    <header className="home-header">
      <div className="home-header-row">
        <button
          type="button"
          className="home-header-group"
          aria-label={`${state.t('weather')}: ${weather.temperatureCelsius}°`}
          onClick={() => void state.announceWeather()}
        >
          <span style={{ fontSize: size }} aria-hidden="true">
            {weather.emoji}
          </span>
          <span className="home-header-value" style={{ fontSize: size, marginLeft: 8 }}>
            {weather.temperatureCelsius}°
          </span>
        </button>
        <button type="button" className="home-header-group home-clock" onClick={() => state.onClockTap()}>
          <span className="home-header-value" style={{ fontSize: 2 * size }}>
            {clockText(state)}
          </span>
        </button>
        <button
          type="button"
          className="home-header-group"
          aria-label={`${state.t('battery_level')}: ${state.batteryLevel}%`}
          onClick={() => void state.announceBattery()}
        >
          <BatteryIcon size={size} color={battery.color} bars={battery.bars} alert={battery.alert} />
          <span className="home-header-value" style={{ fontSize: size, color: battery.color, marginLeft: 4 }}>
            {state.batteryLevel}%
          </span>
        </button>
      </div>
      <div className="home-header-row home-date-row">
        <span className="home-date" style={{ fontSize: 0.75 * size }}>
          {state.currentDate}
        </span>
        <span className="home-kiosk-mark" lang="fr">
          Kiosque
        </span>
        <LockIcon size={16} color="rgba(76, 175, 80, 0.6)" />
      </div>
    </header>
  );
}
