// BackendService's layers: contract and domain → repositories → routes, with db, mail and the plugins (the outside
// services) underneath the repositories. A folder of server/src may import only what this table allows of the
// others; files at the top of server/src (the composition root: app, main, config, startup) may import anything.
const FOLDERS = ['contract', 'domain', 'db', 'mail', 'plugins', 'repositories', 'routes'];
const MAY_IMPORT = {
  contract: [],
  domain: ['contract'],
  db: ['domain', 'contract'],
  mail: ['domain', 'contract'],
  plugins: ['db', 'mail', 'domain', 'contract', 'repositories'],
  repositories: ['db', 'domain', 'contract'],
  routes: ['repositories', 'domain', 'contract', 'plugins'],
};
// contract is imported by the app too (types only); neither it nor domain reads the server's settings.
const ROOT_FILES_CLOSED = ['contract', 'domain'];

export const serverLayers = FOLDERS.map((folder) => {
  const allowed = MAY_IMPORT[folder];
  const refused = FOLDERS.filter((f) => f !== folder && !allowed.includes(f));
  const message = `server/src/${folder}/ may import ${allowed.join(', ') || 'nothing'} of the server: imports run contract and domain → repositories → routes.`;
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
