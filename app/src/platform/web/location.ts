// The map chooser and reverse geocoding in a phone browser, which has no map service of its own.
// While the service runs its sandboxes the chooser is a searchable list of the places of a small
// shipped map, and reverse geocoding names the nearest district of that map; without the
// sandboxes the chooser reports nothing and the region picker remains.
import { Cell, Popup, Search } from 'vant';
import { createApp, h, ref } from 'vue';
import { regionTable } from '@quorvel/contract';
import type { LocationService, PickedPlace } from '../types';
import { nearestDistrict, searchPlaces, type SandboxPlace } from './places';
import { sandboxIsOn } from './sandbox';

export interface WebLocationOptions {
  serviceRoot: string;
  fetch?: typeof fetch;
  /** How a place is picked from the list (a sheet when not given); null: cancelled. */
  pick?: () => Promise<SandboxPlace | null>;
}

/** The region line of a district code: province, city and district names joined. */
export function regionTextOf(code: string): string {
  const { province_list, city_list, county_list } = regionTable;
  return `${province_list[`${code.slice(0, 2)}0000`] ?? ''}${city_list[`${code.slice(0, 4)}00`] ?? ''}${county_list[code] ?? ''}`;
}

/** A bottom sheet with a search box over the sandbox places; resolves the place tapped. */
export function pickInSheet(doc: Document): Promise<SandboxPlace | null> {
  return new Promise((resolve) => {
    const host = doc.createElement('div');
    doc.body.appendChild(host);
    const show = ref(true);
    const term = ref('');
    let answered = false;
    const answer = (place: SandboxPlace | null) => {
      if (answered) return;
      answered = true;
      show.value = false;
      resolve(place);
    };
    const sheet = createApp({
      render: () =>
        h(
          Popup,
          {
            show: show.value,
            position: 'bottom',
            round: true,
            closeable: true,
            style: { height: '70%' },
            'onUpdate:show': (value: boolean) => {
              if (!value) answer(null);
            },
            onClosed: () => {
              sheet.unmount();
              host.remove();
            },
          },
          () => [
            h('h2', { class: 'q-place-sheet__title' }, '选择位置'),
            h(Search, {
              modelValue: term.value,
              placeholder: '搜索地点',
              'aria-label': '搜索地点',
              'onUpdate:modelValue': (value: string) => (term.value = value),
            }),
            h(
              'div',
              { role: 'list' },
              searchPlaces(term.value).map((place) =>
                h(Cell, {
                  key: place.name,
                  title: place.name,
                  label: place.address,
                  clickable: true,
                  role: 'listitem',
                  tabindex: 0,
                  onClick: () => answer(place),
                  onKeydown: (event: KeyboardEvent) => {
                    if (event.key === 'Enter' || event.key === ' ') answer(place);
                  },
                }),
              ),
            ),
          ],
        ),
    });
    sheet.mount(host);
  });
}

export class WebLocation implements LocationService {
  private readonly root: string;
  private readonly fetchFn: typeof fetch;
  private readonly pick: () => Promise<SandboxPlace | null>;

  constructor(options: WebLocationOptions, doc?: Document) {
    this.root = options.serviceRoot.replace(/\/+$/, '');
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.pick = options.pick ?? (() => (doc ? pickInSheet(doc) : Promise.resolve(null)));
  }

  async chooseLocation(): Promise<PickedPlace | null> {
    if (!(await sandboxIsOn(this.root, this.fetchFn))) return null;
    const place = await this.pick();
    return place ? { ...place } : null;
  }

  async reverseGeocode(longitude: number, latitude: number): Promise<string | null> {
    if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return null;
    if (!(await sandboxIsOn(this.root, this.fetchFn))) return null;
    return regionTextOf(nearestDistrict(longitude, latitude));
  }
}
