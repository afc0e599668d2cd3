// The bound phone change, first step: proves the current number with a code sent to it.
import { codeCheckPage } from '../../../../components/security/codeCheck';

export default codeCheckPage({
  next: '/pages/mine/setUp/changeBindPhone/bindNewsPhone',
  follow: 'full',
});
