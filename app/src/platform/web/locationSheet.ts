// The parts of the location service a page needs only when it asks: the place sheet (Vant's
// popup, search box and cells) and the region table behind the region line. Kept out of the
// start-up code, which only builds the service.
import { Cell, Popup, Search } from 'vant';
import { createApp, h, ref } from 'vue';
import { regionTable } from '@quorvel/contract';
import { searchPlaces, type SandboxPlace } from './places';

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
