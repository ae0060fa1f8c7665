export { mediaOrigin, resolveMediaUrl, studentApiResourceUrl } from '../../core/net/media_url';
