// The web build: the browser platform, the address bar, the frame, then launch.
import { createApp } from 'vue';
import './app/theme.css';
import './components/shared.css';
import App from './app/app.vue';
import { createHashAddressBar } from './app/addressBar';
import { createQuorvelApp } from './app/startup';
import { createWebPlatform } from './platform/web';

/** An idle moment after the load event (or a short while, where the browser cannot tell). */
function idleAfterLoad(win: Window): Promise<void> {
  return new Promise((resolve) => {
    const idle = () =>
      typeof win.requestIdleCallback === 'function'
        ? win.requestIdleCallback(() => resolve(), { timeout: 2000 })
        : win.setTimeout(resolve, 200);
    if (win.document.readyState === 'complete') idle();
    else win.addEventListener('load', idle, { once: true });
  });
}

// Empty at build time: the service is the origin the app is served from.
const baseUrl = __BASE_URL__ || window.location.origin;

const quorvel = createQuorvelApp({
  platform: createWebPlatform(window, { serviceRoot: baseUrl }),
  baseUrl,
  addressBar: createHashAddressBar(window),
  whenIdle: () => idleAfterLoad(window),
});

const view = createApp(App, { app: quorvel });
view.use(quorvel.store.pinia);
view.mount('#app');
void quorvel.launch();
