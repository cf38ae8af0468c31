import type { ChangeChannel } from '../preferences/types';

/** Channels that carry a posted key to every other channel opened here, a moment later, like BroadcastChannel. */
export class FakeChangeChannels {
  private readonly listeners = new Map<ChangeChannel, (key: string) => void>();

  open(): ChangeChannel {
    const channel: ChangeChannel = {
      post: (key) => {
        for (const [other, listener] of this.listeners) {
          if (other !== channel) void Promise.resolve(key).then(listener);
        }
      },
      listen: (listener) => {
        this.listeners.set(channel, listener);
      },
    };
    return channel;
  }
}
