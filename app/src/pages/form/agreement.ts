// The user agreement.
import { USER_AGREEMENT, documentPage } from '../../components/form/document';

export default documentPage(USER_AGREEMENT);
