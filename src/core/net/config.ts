/**
 * Deployment settings compiled into the app. Expo inlines EXPO_PUBLIC_* at build time, so each
 * is read here once, by its literal name, and nowhere else.
 */
const DEFAULT_API_ORIGIN = 'https://api.quillbee.cn';
const DEFAULT_MEDIA_ORIGIN = 'https://media.quillbee.cn';

function originOf(raw: string | undefined, fallback: string): string {
  const value = (raw ?? '').trim().replace(/\/+$/, '');
  return /^https?:\/\/[^/]+$/i.test(value) ? value : fallback;
}

/** Scheme and host of the REST service, without a trailing slash. */
export const apiOrigin: string = originOf(process.env.EXPO_PUBLIC_API_ORIGIN, DEFAULT_API_ORIGIN);

/** Scheme and host of the question-bank media server that serves "/uploads/…". */
export const mediaOrigin: string = originOf(
  process.env.EXPO_PUBLIC_MEDIA_ORIGIN,
  DEFAULT_MEDIA_ORIGIN,
);

/** Base of every service address. */
export const apiBaseUrl: string = `${apiOrigin}/api/v1`;
