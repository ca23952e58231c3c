/** Start-up: error hooks, the platform, the registry with its opened storage, the device, then the app. */
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { prepareDevice } from './device_preparation.ts';
import { installErrorHooks } from './error_hooks.ts';
import { OrvelleApp } from './orvelle_app.tsx';
import { createPlatform } from './platform/create_platform.ts';
import { locator } from './service_locator.ts';
import { DatabaseService } from './services/database_service.ts';
import { setupServiceLocator } from './setup_service_locator.ts';
import { StorageFailurePage } from './storage_failure_page.tsx';
import './styles.css';

function storedLanguage(): string {
  try {
    const value: unknown = JSON.parse(localStorage.getItem('orvelle.language') ?? '"pt"');
    return typeof value === 'string' ? value : 'pt';
  } catch {
    return 'pt';
  }
}

export async function main(root: Root): Promise<void> {
  installErrorHooks();
  const platform = await createPlatform(location.search);
  try {
    await setupServiceLocator(platform);
  } catch (error) {
    // Nothing is shown over data that failed to open, and nothing new is created in its place.
    console.log(`Storage open error: ${String(error)}`);
    root.render(<StorageFailurePage language={storedLanguage()} detail={String(error)} onRetry={() => location.reload()} />);
    return;
  }
  // The contacts are read while the device is prepared, so the home screen opens with its tiles.
  const contacts = locator
    .get(DatabaseService)
    .getContacts()
    .catch(() => undefined);
  await prepareDevice();
  const initialContacts = await contacts;
  root.render(
    <StrictMode>
      <OrvelleApp initialContacts={initialContacts} />
    </StrictMode>,
  );
}

void main(createRoot(document.getElementById('root')!));
