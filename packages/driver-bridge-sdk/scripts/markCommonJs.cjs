// The CommonJS build sits inside an ES module package: a package.json of its own tells Node and
// bundlers that the files in dist/cjs are CommonJS.
const { writeFileSync } = require('node:fs');
const { join } = require('node:path');

writeFileSync(join(__dirname, '..', 'dist', 'cjs', 'package.json'), '{ "type": "commonjs" }\n');
