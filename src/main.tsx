/*
 * Sets the document's language, direction and theme variables before React mounts the app, then
 * registers the service worker and starts the model prefetch, which shares one services object
 * with the mounted tree.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import 'vazirmatn/Vazirmatn-Variable-font-face.css';
import './styles/app.css';
import { QuenbalApp } from './app.tsx';
import { buildTheme, themeCssVars } from './theme.ts';
import { registerServiceWorker } from './service_worker_registration.ts';
import { prefetchModelsAfterLoad } from './services/model_prefetch.ts';
import { webServices } from './services/web_services.ts';

// Language and direction are set once, on the document; every view follows them.
document.documentElement.lang = 'fa';
document.documentElement.dir = 'rtl';
for (const [name, value] of Object.entries(themeCssVars(buildTheme()))) {
  document.documentElement.style.setProperty(name, value);
}

const services = webServices();
const root = document.getElementById('root');
// Without a root element nothing is mounted, yet the two calls at the end still run.
if (root) {
  createRoot(root).render(
    <StrictMode>
      <QuenbalApp initialRoute="/" locale="fa" services={services} />
    </StrictMode>,
  );
}
registerServiceWorker();
prefetchModelsAfterLoad(services.models, navigator);
