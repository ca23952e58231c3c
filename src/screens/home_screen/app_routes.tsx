/**
 * The pages the home screen opens. Each loads its code when first opened, so the home screen's
 * start carries only what it shows.
 */
import { lazy, Suspense } from 'react';
import type { Contact } from '../../services/contact.ts';
import type { HomeRoutes } from './home_routes.ts';

const AudioCallScreen = lazy(() =>
  import('../audio_call_screen/audio_call_screen.tsx').then((module) => ({ default: module.AudioCallScreen })),
);
const AddContactScreen = lazy(() =>
  import('../add_contact_screen/add_contact_screen.tsx').then((module) => ({ default: module.AddContactScreen })),
);

export const appRoutes: HomeRoutes = {
  audioCall: (contactName: string, phoneNumber: string) => ({
    name: 'audio-call',
    build: (close) => (
      <Suspense fallback={null}>
        <AudioCallScreen contactName={contactName} phoneNumber={phoneNumber} close={() => close()} />
      </Suspense>
    ),
  }),
  addContact: (contact?: Contact) => ({
    name: 'add-contact',
    build: (close) => (
      <Suspense fallback={null}>
        <AddContactScreen contact={contact} close={(saved: boolean) => close(saved)} />
      </Suspense>
    ),
  }),
};
