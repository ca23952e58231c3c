/**
 * The pages the home screen opens. Each loads its code when first opened, so the home screen's
 * start carries only what it shows.
 */
import { lazy, Suspense } from 'react';
import type { Contact } from '../../services/contact.ts';
import type { HomeRoutes } from './home_routes.ts';

/**
 * React's lazy expects a module whose default export is the component. These screens are named
 * exports, so the then step wraps each one as { default: ... }. The import runs when the component
 * is first rendered, and later openings reuse the loaded module.
 */
const AudioCallScreen = lazy(() =>
  import('../audio_call_screen/audio_call_screen.tsx').then((module) => ({ default: module.AudioCallScreen })),
);
const AddContactScreen = lazy(() =>
  import('../add_contact_screen/add_contact_screen.tsx').then((module) => ({ default: module.AddContactScreen })),
);
const AdminSettingsScreen = lazy(() =>
  import('../admin_settings_screen/admin_settings_screen.tsx').then((module) => ({ default: module.AdminSettingsScreen })),
);

const LeisureScreen = lazy(() =>
  import('../leisure_screen/leisure_screen.tsx').then((module) => ({ default: module.LeisureScreen })),
);
const LiveKitVideoScreen = lazy(() =>
  import('../livekit_video_screen/livekit_video_screen.tsx').then((module) => ({ default: module.LiveKitVideoScreen })),
);

/**
 * Calling an entry loads nothing: it returns a name and a build function that keeps the arguments
 * for later. The screen's code is fetched only once the element from build is rendered.
 */
export const appRoutes: HomeRoutes = {
  audioCall: (contactName: string, phoneNumber: string) => ({
    name: 'audio-call',
    // Nothing is drawn while the screen's code loads, because the fallback is null. The arrow
    // around close drops whatever the screen might pass, so this page closes without a result.
    build: (close) => (
      <Suspense fallback={null}>
        <AudioCallScreen contactName={contactName} phoneNumber={phoneNumber} close={() => close()} />
      </Suspense>
    ),
  }),
  addContact: (contact?: Contact) => ({
    name: 'add-contact',
    // Unlike the other pages, this one passes a result through close: true after a save, false
    // otherwise. The opener uses it to decide whether to reload the contacts.
    build: (close) => (
      <Suspense fallback={null}>
        <AddContactScreen contact={contact} close={(saved: boolean) => close(saved)} />
      </Suspense>
    ),
  }),
  adminSettings: () => ({
    name: 'admin',
    build: (close) => (
      <Suspense fallback={null}>
        <AdminSettingsScreen close={() => close()} />
      </Suspense>
    ),
  }),
  videoCall: (serverUrl: string, roomName: string) => ({
    name: 'video-call',
    build: (close) => (
      <Suspense fallback={null}>
        <LiveKitVideoScreen serverUrl={serverUrl} roomName={roomName} close={() => close()} />
      </Suspense>
    ),
  }),
  leisure: () => ({
    name: 'leisure',
    build: (close) => (
      <Suspense fallback={null}>
        <LeisureScreen close={() => close()} />
      </Suspense>
    ),
  }),
};
