// Prints the benchmark's table: each figure, what it is compared with, its target and whether it is met;
// below it the raw figures behind the ratios.
import { offlineMapRows } from './measure-offline-maps.mjs';
import { placesLayerRows } from './measure-places-layer.mjs';
import { EXPORT_PLACES, IMPORT_PLACES } from './measure-transfer.mjs';
import { median, round, summary } from './stats.mjs';

const ms = (value) => `${round(value, 1)} ms`;
const mp = ({ median: m, p95 }) => `${m} / ${p95} ms`;

function table(rows) {
  const widths = rows[0].map((_, column) =>
    Math.max(...rows.map((row) => String(row[column]).length)),
  );
  const line = (row) => row.map((cell, column) => String(cell).padEnd(widths[column])).join(' | ');
  return [
    line(rows[0]),
    widths.map((w) => '-'.repeat(w)).join('-|-'),
    ...rows.slice(1).map(line),
  ].join('\n');
}

// The Long Tasks API reports tasks of 50 ms or more; 0 stands for none.
const longestTask = (value) => (value === 0 ? 'none of 50 ms or more' : `${value} ms`);

const verdict = (met) => (met === undefined ? '' : met ? 'met' : 'MISSED');

/** The rows of an import or export: its time against the raw engine's, then its longest main-thread task. */
function transferRows(name, what, runs, baseline, ratio, longest, [metRatio, metTask]) {
  return [
    [
      `${name}, ${what} (n=${runs.length})`,
      mp(summary(runs.map((run) => run.ms))),
      `raw engine ${ms(median(baseline))}`,
      ratio,
      '≤ 2',
      verdict(metRatio),
    ],
    [
      `${name}, longest main-thread task`,
      longestTask(longest),
      '',
      '',
      '≤ 50 ms',
      verdict(metTask),
    ],
  ];
}

export function targetsOf(results) {
  return {
    startup: results.startup_ratio <= 1.5,
    startupNoToken: results.startup_ratio_no_token <= 1.5,
    startup10k: results.startup_ratio_10000 <= 1.5,
    floor: results.startup_floor_ratio <= 1.2,
    floor10k: results.startup_floor_ratio_10000 <= 1.2,
    tap10k: results.tap_to_dialog_ms[10000].median <= 50,
    tap100k: results.tap_to_dialog_ms[100000].median <= 100,
    save: results.save_to_stored_ms.median <= 30,
    list10k: results.list_ms[10000].median <= 500,
    storage: results.storage_overhead_ratio <= 2,
    import: results.import_overhead_ratio <= 2,
    importTask: results.import_longest_task_ms <= 50,
    export: results.export_overhead_ratio <= 2,
    exportTask: results.export_longest_task_ms <= 50,
    initialJs: results.initial_js_gzip_kb <= 150,
    guide: results.guide_update_ms === undefined ? undefined : results.guide_update_ms.p95 <= 16,
    lighthouse: results.lighthouse_mobile >= 90,
  };
}

export function printTable(results, raw) {
  const met = targetsOf(results);
  const { startup, storage, transfer, sizes, firstLoad } = raw;
  const tap = results.tap_to_dialog_ms;
  const lh = results.lighthouse_mobile_metrics;
  const street = results.lighthouse_mobile_street_tiles_metrics;
  const rows = [
    ['figure', 'app (median / p95)', 'baseline', 'ratio', 'target', ''],
    [
      `start-up, cold (n=${startup.app.length})`,
      ms(median(startup.app)),
      `Leaflet alone ${ms(median(startup.bare))}`,
      results.startup_ratio,
      '≤ 1.5',
      verdict(met.startup),
    ],
    [
      `start-up, cold, no tile token (n=${raw.startupNoToken.app.length})`,
      ms(median(raw.startupNoToken.app)),
      `Leaflet alone ${ms(median(raw.startupNoToken.bare))}`,
      results.startup_ratio_no_token,
      '≤ 1.5',
      verdict(met.startupNoToken),
    ],
    [
      `start-up, 10,000 places kept (n=${raw.startupWithPlaces.app.length})`,
      ms(median(raw.startupWithPlaces.app)),
      `Leaflet alone ${ms(median(raw.startupWithPlaces.bare))}`,
      results.startup_ratio_10000,
      '≤ 1.5',
      verdict(met.startup10k),
    ],
    [
      'start-up, cold, against the framework floor',
      ms(median(startup.app)),
      `Angular + Material + map ${ms(median(startup.floor))}`,
      results.startup_floor_ratio,
      '≤ 1.2',
      verdict(met.floor),
    ],
    [
      'start-up, 10,000 places kept, against the floor',
      ms(median(raw.startupWithPlaces.app)),
      `Angular + Material + map ${ms(median(raw.startupWithPlaces.floor))}`,
      results.startup_floor_ratio_10000,
      '≤ 1.2',
      verdict(met.floor10k),
    ],
    [`tap to dialog, 0 places (n=${raw.tap[0].length})`, mp(tap[0]), '', '', '', ''],
    ['tap to dialog, 1,000 places', mp(tap[1000]), '', '', '', ''],
    ['tap to dialog, 10,000 places', mp(tap[10000]), '', '', 'median ≤ 50 ms', verdict(met.tap10k)],
    [
      'tap to dialog, 100,000 places',
      mp(tap[100000]),
      '',
      '',
      'median ≤ 100 ms',
      verdict(met.tap100k),
    ],
    [
      `save to stored (n=${raw.save.length})`,
      mp(results.save_to_stored_ms),
      '',
      '',
      'median ≤ 30 ms',
      verdict(met.save),
    ],
    [`list, 1,000 places (n=${raw.list[1000].length})`, mp(results.list_ms[1000]), '', '', '', ''],
    ['list, 10,000 places', mp(results.list_ms[10000]), '', '', '≤ 500 ms', verdict(met.list10k)],
    ...placesLayerRows(results),
    ...(results.guide_update_ms
      ? [
          [
            `guide update, position and compass (n=${results.guide_update_ms.n})`,
            `${results.guide_update_ms.median} / ${results.guide_update_ms.p95} ms, longest ${results.guide_update_ms.longest} ms`,
            '',
            '',
            'p95 ≤ 16 ms',
            verdict(met.guide),
          ],
        ]
      : []),
    ...offlineMapRows(results),
    [
      `storage, ${storage.statements} statements (rounds=${storage.raw.length})`,
      `DatabaseService ${ms(median(storage.service))}`,
      `raw engine ${ms(median(storage.raw))}`,
      results.storage_overhead_ratio,
      '≤ 2',
      verdict(met.storage),
    ],
    ...transferRows(
      'import',
      `GPX of ${IMPORT_PLACES.toLocaleString('en')} places`,
      transfer.importRuns,
      transfer.importBaseline,
      results.import_overhead_ratio,
      results.import_longest_task_ms,
      [met.import, met.importTask],
    ),
    ...transferRows(
      'export',
      `GeoJSON of ${EXPORT_PLACES.toLocaleString('en')} places`,
      transfer.exportRuns,
      transfer.exportBaseline,
      results.export_overhead_ratio,
      results.export_longest_task_ms,
      [met.export, met.exportTask],
    ),
    [
      `initial JavaScript (${sizes.initialJs.files.length} files)`,
      `${sizes.initialJs.raw_kb} KB raw, ${sizes.initialJs.gzip_kb} KB gzip`,
      '',
      '',
      '≤ 150 KB gzip',
      verdict(met.initialJs),
    ],
    ['CSS (linked)', `${sizes.css.raw_kb} KB raw, ${sizes.css.gzip_kb} KB gzip`, '', '', '', ''],
    [
      'start page (styles inline)',
      `${sizes.startPage.raw_kb} KB raw, ${sizes.startPage.gzip_kb} KB gzip`,
      '',
      '',
      '',
      '',
    ],
    ['wasm (SQLite)', `${sizes.wasm.raw_kb} KB raw, ${sizes.wasm.gzip_kb} KB gzip`, '', '', '', ''],
    ['first load, transferred', `${results.first_load_kb} KB`, '', '', '', ''],
    [
      `Lighthouse, mobile (n=${raw.lighthouse.runs.length})`,
      `score ${results.lighthouse_mobile}, FCP ${ms(lh.first_contentful_paint_ms)}, LCP ${ms(lh.largest_contentful_paint_ms)}`,
      '',
      '',
      '≥ 90',
      verdict(met.lighthouse),
    ],
    [
      `Lighthouse, busy street tiles (n=${raw.lighthouseStreetTiles.runs.length})`,
      `score ${results.lighthouse_mobile_street_tiles}, FCP ${ms(street.first_contentful_paint_ms)}, LCP ${ms(street.largest_contentful_paint_ms)}`,
      '',
      '',
      '',
      '',
    ],
  ];
  console.log('\n' + table(rows) + '\n');

  const list = (values) => values.map((v) => round(v, 0)).join(' ');
  const lines = [
    `machine: ${results.machine.cores} cores, Chromium ${results.machine.chromium}; ${results.date}; ` +
      `load average (1, 5, 15 min) before ${raw.loadBefore.map((l) => l.toFixed(1)).join(' ')}, ` +
      `after ${raw.loadAfter.map((l) => l.toFixed(1)).join(' ')}`,
    `start-up app  (ms): ${list(startup.app)}`,
    `start-up bare (ms): ${list(startup.bare)}`,
    `start-up floor (ms): ${list(startup.floor)}`,
  ];
  for (const count of Object.keys(raw.tap)) {
    const of = (key) => summary(raw.tap[count].map((t) => t[key])).median;
    const filled = summary(raw.tap[count].map((t) => t.filled));
    lines.push(
      `tap, ${count} places: field filled ${filled.median} / ${filled.p95} ms (median / p95), ` +
        `painted ${tap[count].median} / ${tap[count].p95} ms; medians of the parts: to the look-up ${of('toLookup')}, ` +
        `look-up by coordinates ${of('lookup')}, number draw ${of('draw')}, dialog to filled ${of('dialog')} ms; ` +
        `seeded in ${round(raw.seeding[count].ms, 0)} ms`,
    );
  }
  for (const count of Object.keys(raw.list)) {
    const of = (key) => summary(raw.list[count].map((l) => l[key])).median;
    lines.push(
      `list, ${count} places: first rows ${of('rowsShown')} ms, last row on screen ${results.list_ms[count].median} ms; ` +
        `medians of the parts: to the SELECT ${of('toQuery')}, SELECT ${of('query')}, its answer to rows on screen ` +
        `${of('render')} ms; rows in the page ${raw.list[count][0].rowsInPage}`,
    );
  }
  const committed = summary(raw.save.map((s) => s.insertCommitted));
  const sent = summary(raw.save.map((s) => s.insertSent));
  lines.push(
    `save: INSERT sent ${sent.median} ms, INSERT committed ${committed.median} ms, ` +
      `look-up answered ${results.save_to_stored_ms.median} ms after the Save tap (medians)`,
  );
  lines.push(
    `storage (ms per round of ${storage.statements}): DatabaseService ${list(storage.service)}; raw engine ${list(storage.raw)}; ` +
      `per statement ${round(median(storage.service) / storage.statements, 3)} vs ${round(median(storage.raw) / storage.statements, 3)} ms`,
  );
  lines.push(
    `import (ms): app ${list(transfer.importRuns.map((run) => run.ms))} (preview shown after ` +
      `${list(transfer.importRuns.map((run) => run.previewMs))}); raw engine ${list(transfer.importBaseline)}`,
  );
  lines.push(
    `export (ms): app ${list(transfer.exportRuns.map((run) => run.ms))}; raw engine ${list(transfer.exportBaseline)}`,
  );
  lines.push(
    `first load: ${round(firstLoad.bytes / 1024, 1)} KB from our server in ${firstLoad.files.length} responses, ` +
      `${round(firstLoad.tileBytes / 1024, 1)} KB of tiles; largest: ` +
      firstLoad.files
        .slice(0, 5)
        .map((f) => `${f.path} ${round(f.bytes / 1024, 1)} KB`)
        .join(', '),
  );
  lines.push(
    `Lighthouse (median run of scores ${lh.scores.join(' ')}): TBT ${lh.total_blocking_time_ms} ms, ` +
      `speed index ${lh.speed_index_ms} ms, CLS ${lh.cumulative_layout_shift}; its findings: ` +
      (raw.lighthouse.median.opportunities.join(', ') || 'none'),
  );
  console.log(lines.join('\n') + '\n');
}
