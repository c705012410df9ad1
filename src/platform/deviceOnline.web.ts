// The browser's online and offline events, which the query cache follows on
// web too, read without it, so the landing's offline strip does not load the
// cache: online until the browser says otherwise, as the cache assumes.
let online = true;

export function subscribeDeviceOnline(listener: () => void): () => void {
  const goOnline = () => {
    online = true;
    listener();
  };
  const goOffline = () => {
    online = false;
    listener();
  };
  window.addEventListener('online', goOnline);
  window.addEventListener('offline', goOffline);
  return () => {
    window.removeEventListener('online', goOnline);
    window.removeEventListener('offline', goOffline);
  };
}

export const isDeviceOnline = (): boolean => online;
