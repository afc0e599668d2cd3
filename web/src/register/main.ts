// Entry of the sign-up page in the browser: the real DOM, fetch, timers and address.
import './register.css';
import { startRegisterPage } from './register';

/** How long a request may take before it counts as failed. */
const REQUEST_TIMEOUT = 60_000;

startRegisterPage({
  document,
  location: window.location,
  timers: window,
  async post(url, body) {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      body,
      signal: AbortSignal.timeout(REQUEST_TIMEOUT),
    });
    return response.json();
  },
});
