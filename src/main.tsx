import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@/core/theme/theme.css';
import { storageServiceProvider } from '@/core/storage/storage-service';
import { readAppearanceSeed, seedAppearance } from '@/core/theme';
import { notificationService } from '@/core/services/notification-service';
import { QuorinApp } from './app';

async function main(): Promise<void> {
  if (__ORU_TEST_HOOKS__) (await import('./test-hooks')).installTestHooks();

  try {
    await notificationService.init();
  } catch (e) {
    console.log(`NotificationService init failed: ${String(e)}`);
  }

  const storage = storageServiceProvider();
  const seed = await readAppearanceSeed((key) => storage.getString(key));
  seedAppearance(seed);

  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <QuorinApp />
    </StrictMode>,
  );

  setTimeout(() => notificationService.consumePendingRoute(), 1200);
}

void main();
