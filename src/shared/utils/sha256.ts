export { sha256Hex } from '../../core/base/sha256';
