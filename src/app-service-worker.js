// The app's service worker: the framework's own (ngsw-worker.js), with one guard around it. The framework's
// worker answers a request only once it has written its own state and its caches; when the device's storage
// is full those writes fail, and it lets the request fail with them: the page, even the start page, cannot be
// had at all until space is freed. The guard answers such a request from what the framework has cached (the
// start page for a navigation, the file itself otherwise) or, failing that, from the network, so that a full
// device never locks the user out of the places it holds.

'use strict';

/** The start page as the framework's cache keeps it, whatever path the navigation asked for. */
const START_PAGE = new URL('./index.html', self.registration.scope).href;

/** What the framework's worker could not give: from its caches, or from the network. */
async function fallback(request) {
  const key = request.mode === 'navigate' ? START_PAGE : request;
  const cached = await caches.match(key).catch(() => undefined);
  return cached ?? fetch(request);
}

/**
 * The framework's answer, or the fallback where it has none. A navigation's answer (the start page, a few
 * kilobytes) is read whole first: the framework may hand over a page whose body then fails to come, when it
 * cannot store its copy of it.
 */
async function checked(request, answering) {
  const answer = await answering;
  if (!answer || answer.type === 'error') return fallback(request);
  if (request.mode !== 'navigate') return answer;
  const body = await answer.arrayBuffer();
  const { status, statusText, headers } = answer;
  return new Response(body, { status, statusText, headers });
}

const respondWith = FetchEvent.prototype.respondWith;

FetchEvent.prototype.respondWith = function (response) {
  const request = this.request;
  return respondWith.call(
    this,
    checked(request, Promise.resolve(response)).catch(() => fallback(request)),
  );
};

importScripts('./ngsw-worker.js');
