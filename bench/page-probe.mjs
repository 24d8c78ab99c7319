// What the benchmark puts into every page before the page's own scripts run. It only watches: it notes when
// things happen (the popup, taps, the degrees field being filled, the list's last row) on the page's clock,
// where navigation start is 0. It changes nothing the app does.

/** Runs in the page (serialised by Playwright): keep it self-contained. */
export function pageProbe() {
  const bench = {
    popupAt: undefined,
    popupFrameAt: undefined,
    clicks: [],
    degreesAt: undefined,
    degreesFrameAt: undefined,
    list: undefined,
  };
  Object.defineProperty(window, '__bench', { value: bench });

  const now = () => performance.now();
  const nextFrame = (note) => requestAnimationFrame(() => note(now()));

  // The first popup with text: its node is in the page, and the frame after that paints it.
  const popupWatch = new MutationObserver(() => {
    if (bench.popupAt !== undefined) return;
    const popup = document.querySelector('.leaflet-popup-content');
    if (popup && popup.isConnected && popup.textContent.trim() !== '') {
      bench.popupAt = now();
      popupWatch.disconnect();
      nextFrame((t) => (bench.popupFrameAt = t));
    }
  });
  popupWatch.observe(document, { childList: true, subtree: true, characterData: true });

  // Taps as the page receives them (the event's own time stamp), with what was tapped.
  addEventListener(
    'click',
    (event) => {
      const target = event.target instanceof Element ? event.target : null;
      const kind = target?.closest('.leaflet-marker-icon')
        ? 'marker'
        : target?.closest('button.save')
          ? 'save'
          : target?.closest('nav.bottom-bar button')
            ? 'bar'
            : 'other';
      bench.clicks.push({ kind, at: event.timeStamp });
      if (kind === 'bar' && bench.list && bench.list.startAt === undefined) {
        bench.list.startAt = event.timeStamp;
        watchList();
      }
    },
    true,
  );

  // The degrees field is filled through the input's value property; note the moment it holds its text.
  const valueProperty = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value');
  Object.defineProperty(HTMLInputElement.prototype, 'value', {
    configurable: true,
    enumerable: valueProperty.enumerable,
    get() {
      return valueProperty.get.call(this);
    },
    set(value) {
      valueProperty.set.call(this, value);
      if (
        bench.degreesAt === undefined &&
        this.classList.contains('degrees') &&
        String(value).includes('°')
      ) {
        const filled = () => {
          bench.degreesAt = now();
          nextFrame((t) => (bench.degreesFrameAt = t));
        };
        if (this.isConnected) filled();
        else waitConnected(this, filled);
      }
    },
  });

  function waitConnected(node, then) {
    const watch = new MutationObserver(() => {
      if (!node.isConnected) return;
      watch.disconnect();
      then();
    });
    watch.observe(document, { childList: true, subtree: true });
  }

  // The list: from the tap on its bar entry, every frame scrolls the list's area to its end, until the row
  // expected last is in the area's visible part.
  bench.armList = (lastDescription) => {
    bench.list = {
      lastDescription,
      startAt: undefined,
      rowsAt: undefined,
      lastVisibleAt: undefined,
      rows: 0,
    };
  };
  function watchList() {
    const list = bench.list;
    const step = () => {
      const area = document.querySelector('.table-area');
      const rows = area ? area.querySelectorAll('tr.mat-mdc-row') : [];
      if (rows.length > 0) {
        if (list.rowsAt === undefined) list.rowsAt = now();
        area.scrollTop = area.scrollHeight;
        const last = rows[rows.length - 1];
        const text = last.querySelector('td.description-cell')?.textContent?.trim();
        if (text === list.lastDescription) {
          const box = area.getBoundingClientRect();
          const row = last.getBoundingClientRect();
          if (row.height > 0 && row.bottom <= box.bottom + 1 && row.top >= box.top - 1) {
            list.lastVisibleAt = now();
            list.rows = rows.length;
            return;
          }
        }
      }
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }

  // The page's database worker: requests go out as { id, request } and come back as { id, answer }. The probe
  // counts the ones not answered yet (the app is idle when there are none), and once armed it follows the
  // store's INSERT with the store's own look-up of that place by number, on the same worker: the engine runs
  // requests strictly in order, so its answer is the first moment a read through the app finds the row.
  // Its negative id is not one of the page's, so the page passes its answer by.
  const NativeWorker = window.Worker;
  const sql = { pending: new Set(), answered: 0, save: undefined, log: [] };
  const logged = new Map();
  bench.sql = sql;
  bench.sqlIdle = () => sql.answered > 0 && sql.pending.size === 0;
  bench.armSave = () => {
    sql.save = {
      insertAt: undefined,
      insertAnsweredAt: undefined,
      readAt: undefined,
      rowsFound: undefined,
    };
  };
  let readId = 0;
  // A proxy, not a subclass: the page gets genuine workers, whatever else wraps their prototype.
  window.Worker = new Proxy(NativeWorker, {
    construct(target, args, newTarget) {
      const worker = Reflect.construct(
        target,
        args,
        newTarget === window.Worker ? target : newTarget,
      );
      watchWorker(worker);
      return worker;
    },
  });

  function watchWorker(worker) {
    const post = worker.postMessage.bind(worker);
    worker.addEventListener('message', (event) => {
      const id = event.data?.id;
      if (typeof id !== 'number') return;
      const save = sql.save;
      if (save && id === save.readRequestId) {
        save.readAt = now();
        save.rowsFound = event.data.answer?.ok ? event.data.answer.value.rows.length : -1;
        return;
      }
      if (save && id === save.insertRequestId) save.insertAnsweredAt = now();
      if (sql.pending.delete(id)) sql.answered++;
      const entry = logged.get(id);
      if (entry) {
        entry.answeredAt = now();
        logged.delete(id);
      }
    });
    worker.postMessage = (message, ...rest) => {
      post(message, ...rest);
      const request = message?.request;
      if (typeof message?.id !== 'number' || !request) return;
      sql.pending.add(message.id);
      // The last requests with their times, for the profiling script.
      const entry = {
        id: message.id,
        op: request.op,
        sql: request.sql ?? request.seq,
        postedAt: now(),
        answeredAt: undefined,
      };
      sql.log.push(entry);
      logged.set(message.id, entry);
      if (sql.log.length > 200) sql.log.shift();
      const save = sql.save;
      if (
        save &&
        save.insertAt === undefined &&
        request.op === 'run' &&
        /^INSERT INTO COORDINATES/.test(request.sql)
      ) {
        save.insertAt = now();
        save.insertRequestId = message.id;
        save.readRequestId = -++readId;
        post({
          id: save.readRequestId,
          request: {
            op: 'run',
            file: request.file,
            sql: 'SELECT * FROM COORDINATES WHERE ID = ?',
            params: [request.params[0]],
          },
        });
      }
    };
  }

  bench.resetTap = () => {
    bench.clicks.length = 0;
    bench.degreesAt = undefined;
    bench.degreesFrameAt = undefined;
  };
}
