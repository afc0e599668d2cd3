// The privacy policy.
import { PRIVACY_POLICY, documentPage } from './document';

export default documentPage(PRIVACY_POLICY);
