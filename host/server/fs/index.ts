export { fsModule, TOKEN_HEADER, MAX_WRITE_BYTES } from './fs-routes';
export type { TokenCheck } from './fs-routes';
export { confinePath, isRootPath, PathOutsideError } from './confine';
export { parseByteRange } from './byte-range';
export type { ByteRange } from './byte-range';
