/*
 * Draws the row of large buttons at the bottom of the home screen. Colours, icons and words are
 * worked out from HomeScreenState at each render, and taps go straight back to its methods.
 * Nothing is stored here, so a changed mute or torch state shows only once the parent renders the
 * footer again. The shown labels are fixed words, while the purposes read out after them come from
 * the state's translations.
 */
import type { ReactNode } from 'react';
import type { HomeScreenState } from './home_screen_state.ts';

/**
 * Hidden from screen readers because the button's aria-label already says everything. The white
 * fill is set on the svg and inherited by the paths inside.
 */
function FooterIcon({ children }: { children: ReactNode }) {
  return (
    <svg width={32} height={32} viewBox="0 0 24 24" aria-hidden="true" focusable="false" fill="#fff">
      {children}
    </svg>
  );
}

/**
 * Bare paths in a 24 by 24 coordinate space, without a size or fill of their own. They need
 * FooterIcon around them, which scales them to 32 pixels.
 */
const ICONS = {
  video: <path d="M17 10.5V7a1 1 0 0 0-1-1H4a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1v-3.5l4 4v-11z" />,
  speaker: <path d="M3 9v6h4l5 5V4L7 9zm13.5 3A4.5 4.5 0 0 0 14 8v8a4.5 4.5 0 0 0 2.5-4zM14 3.2v2.1a7 7 0 0 1 0 13.4v2.1a9 9 0 0 0 0-17.6z" />,
  speakerOff: (
    <path d="M16.5 12A4.5 4.5 0 0 0 14 8v2.2l2.45 2.45c.03-.2.05-.4.05-.65zM19 12c0 .94-.2 1.82-.54 2.64l1.51 1.51A8.8 8.8 0 0 0 21 12a9 9 0 0 0-7-8.8v2.1A7 7 0 0 1 19 12zM4.27 3 3 4.27 7.73 9H3v6h4l5 5v-6.73l4.25 4.25A7 7 0 0 1 14 18.7v2.1a9 9 0 0 0 3.69-1.81L19.73 21 21 19.73l-9-9zM12 4 9.91 6.09 12 8.18z" />
  ),
  torchOn: <path d="M6 2h12v5l-2 3v12H8V10L6 7zm6 11a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3z" />,
  torchOff: <path d="M2.8 2.8 1.4 4.2 8 10.8V22h8v-3.2l3.8 3.8 1.4-1.4zM18 2H6v1.2L11.8 9H16l2-3z" />,
  camera: <path d="M12 9a4 4 0 1 0 0 8 4 4 0 0 0 0-8zm8-3h-3.2L15 4H9L7.2 6H4a2 2 0 0 0-2 2v11a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V8a2 2 0 0 0-2-2z" />,
  music: <path d="M12 3v10.55A4 4 0 1 0 14 17V7h4V3z" />,
};

interface FooterButtonProps {
  color: string;
  icon: ReactNode;
  /** The fixed word shown on the button, the same in every language. */
  label: string;
  /** What the button is for, in the screen's language; screen readers say it after the label. */
  purpose: string;
  /**
   * Side length in pixels, used for both width and height, so the buttons are square.
   */
  size: number;
  /**
   * Left out for buttons that are not toggles: React then omits aria-pressed altogether. The
   * speech button also leaves it out, since its label and purpose already change with the state.
   */
  pressed?: boolean;
  onTap: () => void;
}

/**
 * The label appears twice on purpose: as visible text and at the start of the aria-label, which
 * overrides that text for screen readers.
 */
function FooterButton(props: FooterButtonProps) {
  return (
    <button
      type="button"
      className="footer-button"
      style={{ width: props.size, height: props.size, background: props.color }}
      // The shown word comes first, so a carer's "tap FOTO" still names the button.
      aria-label={`${props.label}, ${props.purpose}`}
      aria-pressed={props.pressed}
      onClick={props.onTap}
    >
      <FooterIcon>{props.icon}</FooterIcon>
      <span className="footer-label">{props.label}</span>
    </button>
  );
}

/**
 * Compact halves only the vertical padding, from 12 to 6 pixels; the button size is the caller's
 * choice. Handlers marked with void start work that outlasts the tap, such as an open page, and
 * the footer neither waits for it nor handles its failure.
 */
export function HomeFooter({ state, compact, size }: { state: HomeScreenState; compact: boolean; size: number }) {
  return (
    <nav className="home-footer" style={{ padding: `${compact ? 6 : 12}px 8px` }}>
      <FooterButton
        color="#4CAF50"
        icon={ICONS.video}
        label="VIDEO"
        purpose={state.t('footer_video')}
        size={size}
        onTap={() => void state.launchVideo()}
      />
      <FooterButton
        color={state.isMuted ? '#F44336' : '#2196F3'}
        icon={state.isMuted ? ICONS.speakerOff : ICONS.speaker}
        label={state.isMuted ? 'MUET' : 'SON'}
        purpose={state.t(state.isMuted ? 'footer_speech_off' : 'footer_speech_on')}
        size={size}
        onTap={() => state.toggleMute()}
      />
      <FooterButton
        color={state.flashlightOn ? '#FFEB3B' : '#9E9E9E'}
        icon={state.flashlightOn ? ICONS.torchOn : ICONS.torchOff}
        label="LAMPE"
        purpose={state.t('footer_torch')}
        size={size}
        pressed={state.flashlightOn}
        onTap={() => void state.toggleFlashlight()}
      />
      <FooterButton
        color="#9C27B0"
        icon={ICONS.camera}
        label="FOTO"
        purpose={state.t('add_contact')}
        size={size}
        onTap={() => void state.openAddContact()}
      />
      <FooterButton
        color="#E91E63"
        icon={ICONS.music}
        label="LOISIR"
        purpose={state.t('footer_leisure')}
        size={size}
        onTap={() => void state.openLeisure()}
      />
    </nav>
  );
}
