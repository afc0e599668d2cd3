// The code-check screen of a payment-password flow: proves the user's own number.
import { codeCheckPage } from '../../../../components/security/codeCheck';
import { PAY_PWD } from '../../../../components/security/payFlows';

export default codeCheckPage({ next: PAY_PWD.phoneNewsPwd, follow: 'full' });
