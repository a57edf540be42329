// The app's service worker: Angular's worker (ngsw-worker.js, configured by ngsw-config.json)
// answers requests for the app's own files. Every other request, above all those to the backend,
// goes to the network untouched, as if no worker were there: this listener runs first and keeps
// the request from Angular's, and since nothing answers it, the browser fetches it itself.
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  const ownFile =
    event.request.method === 'GET' &&
    url.origin === self.location.origin &&
    !url.pathname.startsWith('/controller/') &&
    !url.pathname.startsWith('/covers/');
  if (!ownFile) event.stopImmediatePropagation();
});

importScripts('./ngsw-worker.js');
