/**
 * Storage key under which the address list, opened by the checkout to pick an address, leaves
 * the address tapped (as JSON text) for the checkout to take up when it shows again.
 */
export const ADDRESS_SYNC_KEY = 'addressSync';
