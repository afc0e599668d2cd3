// A keypad screen of the payment-password flows (see components/security/payFlows.ts).
import { keypadPage } from '../../../../components/security/keypadScreen';
import { setNewssPwd } from '../../../../components/security/payFlows';

export default keypadPage(setNewssPwd);
