import { isEmptyObject } from './objects'
import { lastPathSegment } from './paths'
import { sleep } from './sleep'

/**
 * The three small utilities of the shared screen kit under their common name. Code imports each
 * from its own module (objects, paths, sleep).
 */
export const CommonUtils = { isEmptyObject, lastPathSegment, sleep }
