export { utf8DecodeStrict, utf8Encode } from '../../core/base/utf8';
