/**
 * Import rules checked by `npm run deps` (part of `npm run check`): no circles
 * anywhere, and the customer client's folders as a one-way stack:
 *
 *   main.ts, startup.ts                      top: wiring and start-up
 *   catalogue < basket < checkout < more     the customer's screens, each using only those before it
 *   backoffice                               the staff pages, beside the customer's screens
 *   gateway/, shell/                         the gateway and settings; messages, sections, parameters
 *   toolkit/, store/, lang/, state.ts, protocol/    bottom
 *
 * A screen that must tell one above it of a change announces it (see
 * toolkit/announcement.ts); a rule or constant two screens share moves down.
 *
 * The service's two stores, server/src/db/sqlite/ and server/src/db/postgres/,
 * share only what lies outside them (the core's rules in db/core/, the
 * interface in db/store.ts); the core knows neither store. Tests that compare
 * the two stores (the schemas, the copy) may use both.
 */
const SRC = '^client/src/';
const SCREENS = ['catalogue', 'basket', 'checkout', 'more'];
const ALL_SCREENS = `${SRC}(${[...SCREENS, 'backoffice'].join('|')})/`;
const TOP = `${SRC}(main|startup)\\.ts$`;
const DB = '^server/src/db/';
const NOT_TEST = '\\.test\\.ts$';

/** Each customer screen folder may import the ones before it in SCREENS, never one after it or the back office. */
const screenStack = SCREENS.map((folder, i) => ({
  name: `${folder}-not-above`,
  severity: 'error',
  comment: `${folder}/ may use ${SCREENS.slice(0, i).join(', ') || 'no other screen folder'}; a screen above it listens for its announcements.`,
  from: { path: `${SRC}${folder}/` },
  to: { path: `${SRC}(${[...SCREENS.slice(i + 1), 'backoffice'].join('|')})/` },
}));

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Folders form a one-way stack; a circle means two parts call each other.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'protocol-stands-alone',
      severity: 'error',
      comment: 'protocol/ is what client and service share; it depends on neither.',
      from: { path: '^protocol/' },
      to: { path: '^(client|server)/' },
    },
    {
      name: 'client-and-server-share-only-protocol',
      severity: 'error',
      comment: 'The client and the service meet only in protocol/.',
      from: { path: '^(client|server)/' },
      to: { path: '^(client|server)/', pathNot: '^$1/' },
    },
    {
      name: 'toolkit-stands-alone',
      severity: 'error',
      comment: 'The toolkit is a thin layer over the web platform and knows nothing of the shop.',
      from: { path: `${SRC}toolkit/` },
      to: { path: '^(client|server|protocol)/', pathNot: `${SRC}toolkit/` },
    },
    {
      name: 'bottom-imports-only-bottom',
      severity: 'error',
      comment: 'store/, lang/ and state.ts serve every part above them and import none of them.',
      from: { path: [`${SRC}store/`, `${SRC}lang/`, `${SRC}state\\.ts$`] },
      to: { path: SRC, pathNot: [`${SRC}(toolkit|store|lang)/`, `${SRC}state\\.ts$`] },
    },
    {
      name: 'gateway-below-shell',
      severity: 'error',
      comment: 'The gateway takes what it shows by injection (setGatewayScreen), so each front end decides it.',
      from: { path: `${SRC}gateway/` },
      to: { path: `${SRC}shell/` },
    },
    {
      name: 'shell-and-service-below-screens',
      severity: 'error',
      comment: 'gateway/ and shell/ serve every screen; start-up that needs screens lives in startup.ts.',
      from: { path: `${SRC}(gateway|shell)/` },
      to: { path: [ALL_SCREENS, TOP] },
    },
    ...screenStack,
    {
      name: 'sqlite-not-postgres',
      severity: 'error',
      comment: 'The SQLite store shares with the PostgreSQL one only what lies in db/core/ or db/.',
      from: { path: `${DB}sqlite/`, pathNot: NOT_TEST },
      to: { path: `${DB}postgres/` },
    },
    {
      name: 'postgres-not-sqlite',
      severity: 'error',
      comment: 'The PostgreSQL store shares with the SQLite one only what lies in db/core/ or db/.',
      from: { path: `${DB}postgres/`, pathNot: NOT_TEST },
      to: { path: `${DB}sqlite/` },
    },
    {
      name: 'core-knows-no-store',
      severity: 'error',
      comment: 'The core holds rules over facts; each store fetches them and imports the core, never the other way.',
      from: { path: `${DB}core/` },
      to: { path: `${DB}(sqlite|postgres)/` },
    },
    {
      name: 'backoffice-apart',
      severity: 'error',
      comment: "The back office shares the lower layers with the customer's screens, not the screens themselves.",
      from: { path: `${SRC}backoffice/` },
      to: { path: `${SRC}(${SCREENS.join('|')})/` },
    },
    {
      name: 'top-not-imported',
      severity: 'error',
      comment: 'main.ts and startup.ts wire and start the client; nothing below calls up into them.',
      from: { pathNot: `${SRC}main\\.ts$` },
      to: { path: TOP },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['node_modules', 'dist'] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.js', '.mjs'] },
  },
};
