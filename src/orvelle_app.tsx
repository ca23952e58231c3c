import { useEffect } from 'react';
import { HomeScreen } from './screens/home_screen/home_screen.tsx';
import type { Contact } from './services/contact.ts';
import { ScreenStack } from './widgets/screen_stack.tsx';
import { navigatorKey } from './widgets/screen_navigator.ts';

/** The root: title, dark theme, and the screen stack whose home is the home screen. */
export function OrvelleApp({ initialContacts }: { initialContacts?: readonly Contact[] }) {
  useEffect(() => {
    document.title = 'Orvelle';
  }, []);
  return (
    <div className="app" data-theme="dark">
      <ScreenStack navigator={navigatorKey.current} home={<HomeScreen initialContacts={initialContacts} />} />
    </div>
  );
}
