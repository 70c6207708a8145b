// Local lint rule: keeps the layers pointing one way.
//   core/     -> runtime/api only (no app/, no runtime/web, no runtime/memory, no server/)
//   app/      -> core/, app/ui/, its own screen folder, runtime/api
//   server/   -> shares nothing with the client
// Test files may also use runtime/memory and server/ (to run the stand-in in-process).
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

function area(file) {
  const rel = path.relative(root, file).split(path.sep);
  return rel;
}

function isTest(file) {
  return /\.test\.tsx?$/.test(file);
}

export default {
  rules: {
    layers: {
      meta: { type: 'problem', schema: [] },
      create(context) {
        const file = context.filename;
        const from = area(file);
        return {
          ImportDeclaration(node) {
            const spec = node.source.value;
            if (typeof spec !== 'string' || !spec.startsWith('.')) return;
            const target = area(path.resolve(path.dirname(file), spec));
            const t = target.join('/');
            const report = (why) => context.report({ node, message: `${why}: ${spec}` });
            const test = isTest(file);
            if (from[0] === 'core') {
              if (t.startsWith('runtime/') && t !== 'runtime/api' && !(test && t.startsWith('runtime/memory'))) report('core may use only runtime/api');
              if (t.startsWith('app/')) report('core may not import screens');
              if (t.startsWith('server/') && !test) report('core may not import the server');
            }
            if (from[0] === 'app') {
              const entry = from.join('/') === 'app/main.ts';
              if (t.startsWith('runtime/') && t !== 'runtime/api' && !entry && !(test && t.startsWith('runtime/memory'))) report('screens may use only runtime/api');
              if (t.startsWith('server/') && !test) report('screens may not import the server');
              if (t.startsWith('app/') && from.length > 2 && from[1] !== 'ui') {
                // a screen: own folder, app/ui, or the shared app modules at app/ level
                const own = from.slice(0, -1).join('/');
                const ownShared = target[1] === from[1] && target[2] === 'shared';
                const sharedApp = target.length === 2 || target[1] === 'ui' || target[1] === 'shared' || ownShared;
                if (!t.startsWith(own + '/') && !sharedApp) report('a screen never imports another screen');
              }
            }
            if (from[0] === 'server' && (t.startsWith('app/') || t.startsWith('core/') || t.startsWith('runtime/'))) {
              report('the server shares nothing with the client');
            }
          },
        };
      },
    },
  },
};
