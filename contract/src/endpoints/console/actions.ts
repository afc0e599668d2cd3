// The log of what operators did: every desk action, with its operator and time, newest first.
import { Type, type Static } from '@sinclair/typebox';
import { consoleUrls } from '../../consoleUrls';
import { endpoint } from '../../endpoint';
import { paging } from '../../fields';
import { PageOf } from '../../records';
import { strict, Time } from './shared';

export const ActionRecord = strict({
  id: Type.Integer(),
  operator: Type.String(),
  /** What was done, e.g. "approvePost". */
  action: Type.String(),
  /** What it was done to, e.g. "post 12". */
  subject: Type.String(),
  /** Anything the action was given, e.g. a rejection's reason. */
  detail: Type.String(),
  time: Time,
});
export type ActionRecord = Static<typeof ActionRecord>;

export const actionEndpoints = {
  adminActions: endpoint({
    path: consoleUrls.adminActions,
    auth: 'operator',
    fields: { ...paging(20, 100) },
    reply: PageOf(ActionRecord),
  }),
};
