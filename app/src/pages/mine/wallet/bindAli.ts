// Binding an Alipay payout account.
import { ALIPAY_KIND, bindPage } from '../../../components/wallet/bindAccount';

export default bindPage(ALIPAY_KIND);
