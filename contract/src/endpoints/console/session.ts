// Operators' own sessions: a login by name and password answers a token the console sends in
// `operator-token`; it is no user's token and no user's token opens the console.
import { Type, type Static } from '@sinclair/typebox';
import { consoleUrls } from '../../consoleUrls';
import { endpoint, NoData } from '../../endpoint';
import { text } from '../../fields';
import { strict } from './shared';

/** Longest operator name, in characters. */
export const OPERATOR_NAME_MAX = 32;

export const OperatorRecord = strict({ name: Type.String() });
export type OperatorRecord = Static<typeof OperatorRecord>;

export const operatorSessionEndpoints = {
  adminLogin: endpoint({
    path: consoleUrls.adminLogin,
    auth: 'guest',
    fields: {
      name: text({ label: '账号', max: OPERATOR_NAME_MAX }),
      password: text({ label: '密码', max: 128, trim: false }),
    },
    reply: strict({ token: Type.String(), name: Type.String() }),
  }),
  adminLogout: endpoint({ path: consoleUrls.adminLogout, auth: 'operator', fields: {}, reply: NoData }),
  adminMe: endpoint({ path: consoleUrls.adminMe, auth: 'operator', fields: {}, reply: OperatorRecord }),
};
