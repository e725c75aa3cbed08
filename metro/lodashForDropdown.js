// What the drop-down library takes from lodash's main entry point: only `debounce`. Metro sends
// the library's `import { debounce } from 'lodash'` here, so the bundle carries that one function
// instead of the whole of lodash (its other imports already name per-method modules).
exports.debounce = require('lodash/debounce');
