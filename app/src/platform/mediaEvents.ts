// What a media player tells the page that listens to it: where playback is, the file's length once
// it is known, and the end of the file. Each player keeps its listeners here and tells them through
// the `tell…` methods; a listener is told even when an earlier one removed itself meanwhile.
import type { MediaPosition } from './types';

type Listeners<T> = Set<(value: T) => void>;

function listen<T>(set: Listeners<T>, listener: (value: T) => void): () => void {
  set.add(listener);
  return () => set.delete(listener);
}

function tell<T>(set: Listeners<T>, value: T): void {
  for (const listener of [...set]) listener(value);
}

export abstract class MediaEvents {
  private readonly timeListeners: Listeners<MediaPosition> = new Set();
  private readonly metadataListeners: Listeners<number> = new Set();
  private readonly endedListeners: Listeners<void> = new Set();

  onTimeUpdate(listener: (position: MediaPosition) => void): () => void {
    return listen(this.timeListeners, listener);
  }

  onMetadata(listener: (duration: number) => void): () => void {
    return listen(this.metadataListeners, listener);
  }

  onEnded(listener: () => void): () => void {
    return listen(this.endedListeners, listener);
  }

  protected tellTimeUpdate(position: MediaPosition): void {
    tell(this.timeListeners, position);
  }

  protected tellMetadata(duration: number): void {
    tell(this.metadataListeners, duration);
  }

  protected tellEnded(): void {
    tell(this.endedListeners, undefined);
  }

  /** Forgets every listener: nothing is told any more. */
  protected dropListeners(): void {
    this.timeListeners.clear();
    this.metadataListeners.clear();
    this.endedListeners.clear();
  }
}
