// The layer order of app/src as a lint rule: a module imports only its own layer or the ones below it, no
// screen family reaches into another, and the third-party engines stay inside the one module that wraps them.
import path from 'node:path';

// Bottom to top. Each entry: a name and a test on the path relative to app/src (forward slashes).
// Paths are without extension; a folder import names the folder itself.
const under = (...dirs) => (p) => dirs.some((d) => p === d || p.startsWith(`${d}/`));
export const LAYERS = [
  { name: 'lib', match: under('lib') },
  { name: 'config, theme, i18n', match: under('config', 'theme', 'i18n') },
  { name: 'platform', match: under('platform') },
  { name: 'storage', match: under('storage') },
  { name: 'services/model', match: under('services/model') },
  { name: 'services/api', match: under('services/api') },
  { name: 'util', match: under('util') },
  { name: 'navigation, arguments, routeNames', match: under('navigation', 'arguments', 'routeNames') },
  { name: 'store', match: under('store') },
  { name: 'services/refresh', match: under('services/refresh') },
  { name: 'services (session, push)', match: under('services') },
  { name: 'screens', match: under('screens') },
  { name: 'app', match: () => true },
];

// Packages wrapped by one adapter or set-up module: the files (relative to app/src) allowed to import them.
const WRAPPED = [
  { pkg: /^maplibre-gl(\/|$)/, allowed: (p) => /^platform\/map\/engine[^/]*$/.test(p), where: 'platform/map/engine' },
  { pkg: /^(firebase|@capacitor-firebase)(\/|$)/, allowed: under('platform/push'), where: 'platform/push' },
  { pkg: /^(@capacitor|@aparajita)\//, allowed: under('platform'), where: 'platform/' },
  { pkg: /^i18next(\/|$)/, allowed: under('i18n'), where: 'i18n/' },
];

const layerOf = (rel) => LAYERS.findIndex((l) => l.match(rel));
const familyOf = (rel) => (rel.startsWith('screens/') ? rel.split('/')[1] : undefined);
// Test helpers and tests may reach anything: they assemble the pieces they test.
const exempt = (rel) => under('test')(rel) || /\.test$/.test(rel);

function srcRelative(file) {
  const norm = file.split(path.sep).join('/');
  const i = norm.lastIndexOf('/app/src/');
  return i < 0 ? undefined : norm.slice(i + '/app/src/'.length).replace(/\.(tsx?|jsx?|mjs)$/, '');
}

export const layersPlugin = {
  rules: {
    layers: {
      meta: {
        type: 'problem',
        docs: { description: 'imports follow the layer order of app/src' },
        schema: [],
      },
      create(context) {
        const from = srcRelative(context.filename);
        if (from === undefined) return {};
        const check = (node, spec) => {
          if (typeof spec !== 'string') return;
          if (!spec.startsWith('.')) {
            const wrapped = WRAPPED.find((w) => w.pkg.test(spec));
            if (wrapped && !wrapped.allowed(from) && !exempt(from)) {
              context.report({ node, message: `'${spec}' is imported only inside ${wrapped.where}` });
            }
            return;
          }
          if (exempt(from)) return;
          const target = srcRelative(path.resolve(path.dirname(context.filename), spec));
          if (target === undefined) return;
          const a = layerOf(from);
          const b = layerOf(target);
          if (b > a) {
            context.report({
              node,
              message: `${from} (layer '${LAYERS[a].name}') may not import ${target} (layer '${LAYERS[b].name}', above it)`,
            });
            return;
          }
          const fa = familyOf(from);
          const fb = familyOf(target);
          if (fa && fb && fa !== fb) {
            context.report({ node, message: `screen family '${fa}' may not import family '${fb}' (${target}); move what both use down` });
          }
        };
        return {
          ImportDeclaration: (node) => check(node.source, node.source.value),
          ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value),
          ExportAllDeclaration: (node) => check(node.source, node.source.value),
          ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
        };
      },
    },
  },
};
