// The map chooser and reverse geocoding for tests: the test says which place the chooser picks
// (null: the user cancels) and what text a point geocodes to (null: the lookup fails).
import type { LocationService, PickedPlace } from '../types';

export class TestingLocation implements LocationService {
  picked: PickedPlace | null = null;
  geocoded: string | null = null;
  readonly lookups: { longitude: number; latitude: number }[] = [];

  chooseLocation(): Promise<PickedPlace | null> {
    return Promise.resolve(this.picked);
  }

  reverseGeocode(longitude: number, latitude: number): Promise<string | null> {
    this.lookups.push({ longitude, latitude });
    return Promise.resolve(this.geocoded);
  }
}
