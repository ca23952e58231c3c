/** Section 9: every stored contact, with edit and delete. Adding is the home screen's. */
import type { Contact } from '../../services/contact.ts';
import { FileImage } from '../../widgets/file_image.tsx';
import { PersonIcon } from '../../widgets/icons.tsx';
import { ModalDialog } from '../../widgets/modal_dialog.tsx';
import { DeleteIcon, EditIcon } from './admin_icons.tsx';
import type { AdminSettingsScreenState } from './admin_settings_screen_state.ts';
import { Section } from './section_frame.tsx';

/**
 * The person icon serves twice: drawn directly when the contact has no image path, and handed to
 * `FileImage` as its fallback. The `alt` is empty because the name stands beside the picture and
 * would otherwise be read twice.
 */
function Portrait({ contact }: { contact: Contact }) {
  const person = <PersonIcon size={28} color="#fff" />;
  return (
    <div className="admin-contact-portrait">
      {contact.imagePath ? <FileImage path={contact.imagePath} alt="" className="admin-contact-photo" fallback={person} /> : person}
    </div>
  );
}

/**
 * The buttons hold only icons, so each label joins the action and the contact's name to tell the
 * rows apart. Delete merely records the contact in `contactToDelete`; edit reloads the list once
 * the wizard reports a save.
 */
function ContactRow({ state, contact }: { state: AdminSettingsScreenState; contact: Contact }) {
  return (
    <li className="admin-contact-row" data-contact-id={contact.id ?? undefined}>
      <Portrait contact={contact} />
      <div className="admin-row-text">
        <span className="admin-contact-name">{contact.name}</span>
        <span className="admin-row-line">{contact.phoneNumber}</span>
      </div>
      <button
        type="button"
        className="admin-icon-button"
        aria-label={`${state.addedText('edit')} ${contact.name}`}
        onClick={() => void state.editContact(contact)}
      >
        <EditIcon size={24} />
      </button>
      <button
        type="button"
        className="admin-icon-button admin-delete-button"
        aria-label={`${state.t('delete')} ${contact.name}`}
        onClick={() => state.confirmDeleteContact(contact)}
      >
        <DeleteIcon size={24} />
      </button>
    </li>
  );
}

/**
 * Rows are keyed by id, so each stays with its contact when the list is reloaded after a deletion.
 * A contact whose id is null takes its position instead, such as `unsaved-2` for the third row.
 */
export function ContactsSection({ state }: { state: AdminSettingsScreenState }) {
  return (
    <Section state={state} title={state.t('contacts')} name="contacts">
      {state.contacts.length === 0 ? (
        <p className="admin-no-contacts">{state.t('no_contacts')}</p>
      ) : (
        <ul className="admin-contact-list">
          {state.contacts.map((contact, index) => (
            <ContactRow key={contact.id ?? `unsaved-${index}`} state={state} contact={contact} />
          ))}
        </ul>
      )}
    </Section>
  );
}

/**
 * Cancelling and "no" both just clear `contactToDelete`. "Yes" clears it too before touching the
 * database, so a second tap finds no contact and returns. A contact with a null id has no row to
 * delete, and the dialog simply closes.
 */
export function DeleteContactDialog({ state, contact }: { state: AdminSettingsScreenState; contact: Contact }) {
  return (
    <ModalDialog labelledBy="admin-delete-title" onCancel={() => state.dismissDeleteContact()} dismissOnBackdrop>
      <h2 id="admin-delete-title" className="admin-dialog-title">
        {state.t('delete_confirm')}
      </h2>
      <p className="admin-dialog-content">{contact.name}</p>
      <div className="admin-dialog-actions">
        <button type="button" className="admin-text-button" data-autofocus="" onClick={() => state.dismissDeleteContact()}>
          {state.t('no')}
        </button>
        <button type="button" className="admin-danger-button" onClick={() => void state.deleteConfirmedContact()}>
          {state.t('yes')}
        </button>
      </div>
    </ModalDialog>
  );
}
