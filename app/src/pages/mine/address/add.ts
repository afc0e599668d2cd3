// Adding an address: the empty form, saved with setAddAddress.
import { reactive } from 'vue';
import type { PageFactory } from '../../../app/types';
import {
  addressForm,
  initialForm,
  type AddressFormOperations,
  type AddressFormState,
} from '../../../components/address/addressForm';
import { action } from '../../../service/calls';
import { PageTimers } from '../../../utils/timers';

export interface AddAddressModel extends AddressFormState, AddressFormOperations {
  onUnload(): void;
}

const addPage: PageFactory<AddAddressModel> = (ctx) => {
  const timers = new PageTimers();
  const state = reactive(initialForm());
  // The callback is the part this page adds to the shared form: it sends the collected fields to
  // setAddAddress.
  const operations = addressForm(ctx, state, timers, (fields) =>
    action(ctx, 'setAddAddress', { fields }),
  );
  // Assigns into the reactive state itself and returns it, so screen and operations share one
  // object.
  return Object.assign(state, operations, {
    onUnload() {
      // Cancels a return still pending after a save.
      timers.clear();
    },
  });
};

export default addPage;
