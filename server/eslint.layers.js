// BackendService's layers: contract and domain → repositories → routes. Underneath the repositories: db, mail and
// services/ (the outside services: database, clock, mailer, token keys, Google keys, storage, push senders, feed
// fetching and parsing). Above them: features/ (the server's own work on its records beside the routes: feed intake,
// the job runner and its jobs, uploaded pictures) and http/ (the pipeline around every route: security headers, CORS,
// the access hook, validators, the one error handler, metrics). A folder of server/src may import only what this
// table allows of the others; files at the top of server/src (the composition root: app, main, config, log, startup) may
// import anything.
const FOLDERS = ['contract', 'domain', 'db', 'mail', 'services', 'repositories', 'features', 'http', 'routes'];
const MAY_IMPORT = {
  contract: [],
  domain: ['contract'],
  db: ['domain', 'contract'],
  mail: ['domain', 'contract'],
  services: ['db', 'mail', 'domain', 'contract'],
  repositories: ['db', 'domain', 'contract'],
  features: ['repositories', 'services', 'db', 'mail', 'domain', 'contract'],
  http: ['services', 'db', 'domain', 'contract'],
  routes: ['features', 'http', 'repositories', 'services', 'domain', 'contract'],
};
// contract is imported by the app too (types only); neither it nor domain reads the server's settings.
const ROOT_FILES_CLOSED = ['contract', 'domain'];

export const serverLayers = FOLDERS.map((folder) => {
  const allowed = MAY_IMPORT[folder];
  const refused = FOLDERS.filter((f) => f !== folder && !allowed.includes(f));
  const message = `server/src/${folder}/ may import ${allowed.join(', ') || 'nothing'} of the server: imports run contract and domain → repositories → routes, services underneath, features and http above.`;
  const patterns = [{ regex: `^\\.\\.?/(\\.\\./)*(${refused.join('|')})/`, message }];
  if (ROOT_FILES_CLOSED.includes(folder)) {
    patterns.push({
      regex: `^\\.\\./(?!(${[folder, ...allowed].join('|')})/)`,
      message: `server/src/${folder}/ imports nothing of the server but ${[folder, ...allowed].join(' and ')}.`,
    });
  }
  return {
    files: [`server/src/${folder}/**/*.ts`],
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  };
});
