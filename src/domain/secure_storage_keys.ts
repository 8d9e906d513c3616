// The keys of the app's values in secure storage.

/** The signed-in user's OAuth2 credentials as JSON. */
export const CREDENTIALS_KEY = 'CREDENTIALS_KEY';
/** The application version last started. */
export const VERSION_KEY = 'VERSION_KEY';
/** "true" once the server listed the API version in use as deprecated. */
export const DEPRECATED_KEY = 'DEPRECATED_KEY';
/** A local time (ISO 8601, no zone) before which the session-expired page is not shown again. */
export const SESSION_EXPIRE = 'SESSION_EXPIRE';
/** The push-messaging device token. */
export const FIREBASE_KEY = 'FIREBASE_KEY';
