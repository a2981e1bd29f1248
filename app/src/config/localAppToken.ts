/** The placeholder the local server accepts by default; a release build refuses to ship it. */
export const LOCAL_APP_TOKEN = '$2a$10$vandrelo.local.development.app.token.placeholder.0000';
