// Editing an address: the form filled from the record in `obj`, saved with editActiveAddress;
// the title-bar button "删除" deletes the address after the dialog "您确定要删除该地址?".
import { reactive } from 'vue';
import type { AddressRecord } from '@quorvel/contract';
import { parseRecordParam } from '../../../app/query';
import type { PageFactory, Query } from '../../../app/types';
import {
  addressForm,
  formOf,
  initialForm,
  type AddressFormOperations,
  type AddressFormState,
} from '../../../components/address/addressForm';
import { action, ACTION_TOAST_DURATION } from '../../../service/calls';
import { PageTimers } from '../../../utils/timers';

/**
 * The page model is the form's own state and operations with the record and the delete dialog
 * added, so the form and the dialog share one reactive object.
 */
export interface EditAddressModel extends AddressFormState, AddressFormOperations {
  /**
   * Stays '' when the query holds no readable record; the id lookup and the delete button both
   * test for that.
   */
  obj: Partial<AddressRecord> | '';
  isShowModal: boolean;
  /** "确定" of the delete dialog. */
  confirm1(): Promise<void>;
  closeModal(): void;
  onLoad(query: Query): void;
  onTitleButton(index: number): void;
  onUnload(): void;
}

const editPage: PageFactory<EditAddressModel> = (ctx) => {
  const timers = new PageTimers();
  const page = reactive({
    ...initialForm(),
    obj: '' as Partial<AddressRecord> | '',
    isShowModal: false,
  });
  // Worked out at each call because `obj` is filled only in onLoad, after this line has run;
  // without a record the id is 0.
  const addressId = () => Number(page.obj ? page.obj.address_id : 0);
  // The id and type are written after the spread, so they win over form fields of the same name.
  const operations = addressForm(ctx, page, timers, (fields) =>
    action(ctx, 'editActiveAddress', { fields: { ...fields, address_id: addressId(), type: 2 } }),
  );
  // Object.assign returns its target, so the `page` used inside these handlers and the model
  // handed back are the same reactive object.
  return Object.assign(page, operations, {
    async confirm1() {
      const result = await action(ctx, 'deleteAddress', {
        loading: '加载中...',
        fields: { address_id: addressId() },
      });
      // The dialog closes on failure too, but only a success goes back. The delay leaves time for
      // the toast, and onUnload cancels it so that a user who has already left isn't taken back a
      // second page.
      page.isShowModal = false;
      if (result.ok) timers.after(ACTION_TOAST_DURATION, () => ctx.nav.back(1));
    },
    closeModal() {
      page.isShowModal = false;
    },
    onLoad(query: Query) {
      const record = parseRecordParam<Partial<AddressRecord>>(query.obj);
      if (!record) return;
      page.obj = record;
      Object.assign(page, formOf(record));
    },
    onTitleButton(index: number) {
      // Without a record there is nothing to delete, so the button does nothing.
      if (index === 0 && page.obj) page.isShowModal = true;
    },
    onUnload() {
      timers.clear();
    },
  });
};

export default editPage;
