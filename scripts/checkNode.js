/**
 * Run first by `npm start` and `npm test`: stops at once, with a message saying what to do,
 * when this Node.js is not one the project supports (`engines.node` in package.json), rather
 * than failing later somewhere in the toolchain.
 *
 * Written for any Node.js from 6 on: plain CommonJS, no newer syntax, no dependencies.
 * The range may be caret ranges joined by "||" ("^20.19.4 || ^22.13.0"), which is all the
 * project uses.
 */
'use strict';

function parseVersion(text) {
  const match = /^v?(\d+)\.(\d+)\.(\d+)/.exec(String(text).trim());
  if (!match) return undefined;
  return [Number(match[1]), Number(match[2]), Number(match[3])];
}

function atLeast(version, floor) {
  for (let i = 0; i < 3; i += 1) {
    if (version[i] !== floor[i]) return version[i] > floor[i];
  }
  return true;
}

/** The caret ranges of `range`, as their floors: "^20.19.4 || ^22.13.0" gives two. */
function floors(range) {
  return range.split('||').map(function (part) {
    const caret = /^\s*\^(\S+)\s*$/.exec(part);
    const floor = caret && parseVersion(caret[1]);
    if (!floor || floor[0] === 0) {
      throw new Error('checkNode reads only ranges like "^20.19.4", not "' + range + '"');
    }
    return floor;
  });
}

/** True when `version` lies in one of the ranges: the same major version, at least the floor. */
function satisfies(version, ranges) {
  return ranges.some(function (floor) {
    return version[0] === floor[0] && atLeast(version, floor);
  });
}

/** "20 (from 20.19.4), 22 (from 22.13.0) or 24 (from 24.3.0)" */
function describe(ranges) {
  const lines = ranges.map(function (floor) {
    return floor[0] + ' (from ' + floor.join('.') + ')';
  });
  if (lines.length === 1) return lines[0];
  return lines.slice(0, -1).join(', ') + ' or ' + lines[lines.length - 1];
}

function main() {
  const range = require('../package.json').engines.node;
  const ranges = floors(range);
  const version = process.versions.node;
  const found = parseVersion(version);
  if (found && satisfies(found, ranges)) return;
  const major = ranges[ranges.length - 1][0];
  process.stderr.write(
    'Pelmora needs Node.js ' +
      describe(ranges) +
      ' (engines in package.json: ' +
      range +
      '), but this is Node.js ' +
      version +
      '.\nSwitch to one of those, for example with nvm: nvm install ' +
      major +
      ' && nvm use ' +
      major +
      '\n',
  );
  process.exitCode = 1;
}

main();
