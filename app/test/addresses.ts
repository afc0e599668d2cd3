// Helpers of the address book model tests: the three address pages over stand-ins for the pages
// around them, on a logged-in phone.
import type { TestServer } from '@quorvel/server/testing';
import { registry } from '../src/app/registry';
import type { RouteRecord } from '../src/app/types';
import { createTestApp } from './harness';
import { loggedIn, standIn } from './kit';

export const LIST = '/pages/mine/address/address';
export const ADD = '/pages/mine/address/add';
export const EDIT = '/pages/mine/address/edit';
export const CHECKOUT_STAND_IN = '/pages/quorvelMall/goodsDetail/goodsDetail';

const real = (path: string) => registry.find((r) => r.path === path)!;

export const addressRegistry: RouteRecord[] = [
  standIn('/pages/mine/mine', true),
  standIn(CHECKOUT_STAND_IN),
  real(LIST),
  real(ADD),
  real(EDIT),
];

/** A phone on which `mobile` is logged in, showing the address pages. */
export async function addressApp(server: TestServer, mobile: string) {
  const session = await loggedIn(server, mobile);
  const t = createTestApp({
    baseUrl: server.baseUrl,
    storage: session.storage,
    registry: addressRegistry,
  });
  await t.launch();
  return { t, session };
}
