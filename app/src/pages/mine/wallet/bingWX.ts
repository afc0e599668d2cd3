// Binding a WeChat payout account.
import { bindPage, WECHAT_KIND } from '../../../components/wallet/bindAccount';

export default bindPage(WECHAT_KIND);
