// The user agreement.
import { USER_AGREEMENT, documentPage } from './document';

export default documentPage(USER_AGREEMENT);
