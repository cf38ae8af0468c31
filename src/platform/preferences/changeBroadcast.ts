import type { ChangeChannel, PreferenceBackend } from './types';

/** Tells the other contexts on `channel` of every change once it is in storage, and hears theirs. */
export function withChangeBroadcast(backend: PreferenceBackend, channel: ChangeChannel): PreferenceBackend {
  return {
    read: (key) => backend.read(key),
    async write(key, value) {
      await backend.write(key, value);
      channel.post(key);
    },
    async writeMany(entries) {
      await backend.writeMany(entries);
      for (const [key] of entries) channel.post(key);
    },
    async remove(key) {
      await backend.remove(key);
      channel.post(key);
    },
    watch: (listener) => channel.listen(listener),
  };
}

/** The browser's channel between the tabs (and workers) of this origin. */
export function broadcastChannel(name: string): ChangeChannel {
  const channel = new BroadcastChannel(name);
  return {
    post: (key) => channel.postMessage(key),
    listen(listener) {
      channel.addEventListener('message', ({ data }: MessageEvent<unknown>) => {
        if (typeof data === 'string') listener(data);
      });
    },
  };
}
