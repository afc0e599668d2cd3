// The loads a page's content waits for when it opens, and where they stand for the screen (the
// page keeps it as `loadState`): "waiting" until every one has answered, "offline" when one never
// reached the service, "done" once all answered, a refusal included (the page then shows what it
// shows without that record). The screen draws a skeleton while waiting and the network notice
// with a retry when offline (firstLoad.vue). Once the content has stood, later runs (another
// show, a pull-down) keep it standing whatever they meet: a page never goes blank again.
import type { ServiceClient } from '../service/client';
import type { LoadState } from '../service/pageList';

export interface FirstLoadState {
  loadState: LoadState;
}

/** A page whose content waits for its opening loads, as its screen reads it. */
export interface OpensWithLoads extends FirstLoadState {
  /** The network notice's retry: the opening loads again. */
  retryLoad(): Promise<void>;
}

export interface FirstLoad {
  /** The page's client, with its transport failures counted against the opening loads. */
  readonly client: ServiceClient;
  /** `ctx` with that client, for shared loaders that take the page's context. */
  watching<C extends { client: ServiceClient }>(ctx: C): C;
  /** Runs the loads `start` sends through `client` and settles `loadState` by their outcome. */
  run(start: () => Promise<unknown>[]): Promise<void>;
}

export function firstLoad(state: FirstLoadState, client: ServiceClient): FirstLoad {
  let failures = 0;
  const watched = Object.create(client) as ServiceClient;
  watched.call = ((...args: Parameters<ServiceClient['call']>) =>
    client.call(...args).then((reply) => {
      if (reply === null) failures += 1;
      return reply;
    })) as ServiceClient['call'];

  return {
    client: watched,
    watching: (ctx) => ({ ...ctx, client: watched }),
    async run(start) {
      if (state.loadState === 'done') {
        await Promise.all(start());
        return;
      }
      state.loadState = 'waiting';
      const before = failures;
      await Promise.all(start());
      // Another run may have brought the content meanwhile.
      if ((state.loadState as LoadState) !== 'done')
        state.loadState = failures > before ? 'offline' : 'done';
    },
  };
}
