// The privacy policy.
import { PRIVACY_POLICY, documentPage } from '../../components/form/document';

export default documentPage(PRIVACY_POLICY);
