// Paths of the operator console's endpoints, under their own prefix beside the app's. Each desk
// of the console adds its paths here, one block per desk.
import { OWN_PREFIX } from './apiUrls';

const CONSOLE = `${OWN_PREFIX}/admin`;

export const consoleUrls = {
  // Operators' own sessions.
  adminLogin: `${CONSOLE}/login`,
  adminLogout: `${CONSOLE}/logout`,
  adminMe: `${CONSOLE}/me`,
  // What operators did.
  adminActions: `${CONSOLE}/actions`,
  // The circle's review queue.
  adminPosts: `${CONSOLE}/posts`,
  adminApprovePost: `${CONSOLE}/posts/approve`,
  adminRejectPost: `${CONSOLE}/posts/reject`,
} as const;

export type ConsoleKey = keyof typeof consoleUrls;
