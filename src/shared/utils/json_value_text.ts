export { jsonValueText } from '../../core/base/json';
