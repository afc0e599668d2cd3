// The map chooser and reverse geocoding in a phone browser, which has no map service of its own.
// While the service runs its sandboxes the chooser is a searchable list of the places of a small
// shipped map, and reverse geocoding names the nearest district of that map; without the
// sandboxes the chooser reports nothing and the region picker remains.
import type { LocationService, PickedPlace } from '../types';
import { nearestDistrict, type SandboxPlace } from './places';
import { sandboxIsOn } from './sandbox';

export interface WebLocationOptions {
  serviceRoot: string;
  fetch?: typeof fetch;
  /** How a place is picked from the list (a sheet when not given); null: cancelled. */
  pick?: () => Promise<SandboxPlace | null>;
}

export class WebLocation implements LocationService {
  private readonly root: string;
  private readonly fetchFn: typeof fetch;
  private readonly pick: () => Promise<SandboxPlace | null>;

  constructor(options: WebLocationOptions, doc?: Document) {
    this.root = options.serviceRoot.replace(/\/+$/, '');
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.pick =
      options.pick ??
      (() =>
        doc ? import('./locationSheet').then((m) => m.pickInSheet(doc)) : Promise.resolve(null));
  }

  async chooseLocation(): Promise<PickedPlace | null> {
    if (!(await sandboxIsOn(this.root, this.fetchFn))) return null;
    const place = await this.pick();
    return place ? { ...place } : null;
  }

  async reverseGeocode(longitude: number, latitude: number): Promise<string | null> {
    if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return null;
    if (!(await sandboxIsOn(this.root, this.fetchFn))) return null;
    const { regionTextOf } = await import('./locationSheet');
    return regionTextOf(nearestDistrict(longitude, latitude));
  }
}
