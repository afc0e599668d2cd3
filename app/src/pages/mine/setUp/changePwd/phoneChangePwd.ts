// Changing the login password with an SMS code, first screen: proves the user's own number.
import { codeCheckPage } from '../../../../components/security/codeCheck';

export default codeCheckPage({ next: '/pages/mine/setUp/changePwd/surePwd', follow: 'full' });
