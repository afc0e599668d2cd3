// The baseline of the Lighthouse benchmark: the smallest page built on the app's own stack (Vue,
// Vant with per-widget styles, a Pinia store), built and served the same way as the app.
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import App from './app.vue';

createApp(App).use(createPinia()).mount('#app');
