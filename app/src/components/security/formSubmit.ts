// "完成" of a security form and the network notice's retry: one submit at a time; a submit that
// never reached the service covers the form with the notice until one does.
import type { ActionResult } from '../../service/calls';

export interface SubmittingForm {
  isLoading: boolean;
  /** The last submit never reached the service: the network notice covers the form. */
  offline: boolean;
}

/**
 * The busy and offline flags, `finish` and `retry`, for joining into a page's model. `submit`
 * checks the fields (a refusal toasts and gives nothing) and sends them.
 */
export function formSubmit(
  page: () => SubmittingForm,
  submit: () => Promise<ActionResult<unknown> | void>,
) {
  const finish = async (): Promise<void> => {
    if (page().isLoading) return;
    const sent = await submit();
    if (sent) page().offline = sent.reply === null && !sent.skipped;
  };
  return { isLoading: false, offline: false, finish, retry: finish };
}
