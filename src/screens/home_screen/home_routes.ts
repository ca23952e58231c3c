import type { Contact } from '../../services/contact.ts';
import type { Route } from '../../widgets/screen_navigator.ts';

/** The pages the home screen opens; each closes with its own result. */
export interface HomeRoutes {
  audioCall(contactName: string, phoneNumber: string): Route<void>;
  /** Closes with true when a contact was saved. */
  addContact(contact?: Contact): Route<boolean>;
  /** The carer's screen behind the PIN; absent until it is built. */
  adminSettings?(): Route<void>;
  leisure?(): Route<void>;
  videoCall?(serverUrl: string, roomName: string): Route<void>;
}
