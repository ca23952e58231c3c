import type { Contact } from '../../services/contact.ts';
import { FileImage } from '../../widgets/file_image.tsx';
import { PersonIcon, PhoneIcon } from '../../widgets/icons.tsx';
import type { HomeScreenState } from './home_screen_state.ts';

function Portrait({ contact, state }: { contact: Contact; state: HomeScreenState }) {
  const person = <PersonIcon size={80} color="#fff" />;
  return (
    <div className="contact-portrait" style={{ background: state.accentColor.css }}>
      {contact.imagePath ? <FileImage path={contact.imagePath} alt="" className="contact-photo" fallback={null} /> : person}
    </div>
  );
}

function ContactTile({ contact, state }: { contact: Contact; state: HomeScreenState }) {
  const accent = state.accentColor;
  return (
    <button
      type="button"
      className="contact-tile"
      style={{ background: accent.withOpacity(0.2).css, borderColor: accent.withOpacity(0.5).css }}
      aria-label={`${contact.name}, ${state.t('call_taps_hint').replace('{n}', String(state.settings.getCallTapCount()))}`}
      onClick={() => state.onContactTap(contact)}
    >
      <Portrait contact={contact} state={state} />
      <span className="contact-name" style={{ fontSize: state.fontSize + 8 }}>
        {contact.name}
      </span>
      <PhoneIcon size={state.fontSize + 8} color={accent.css} />
    </button>
  );
}

export function ContactGrid({ state, wide }: { state: HomeScreenState; wide: boolean }) {
  if (state.contacts.length === 0) {
    return (
      <div className="contact-grid-empty" style={{ fontSize: state.fontSize }}>
        {state.t('empty_contacts')}
      </div>
    );
  }
  return (
    <div className={wide ? 'contact-grid contact-grid-wide' : 'contact-grid'} role="list">
      {state.contacts.map((contact, index) => (
        <div role="listitem" key={contact.id ?? `new-${index}`} className="contact-cell">
          <ContactTile contact={contact} state={state} />
        </div>
      ))}
    </div>
  );
}
