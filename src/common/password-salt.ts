// The salt of the password digests when no other is configured (the server reads
// PASSWORD_SALT to override it). Its own module, so reading the setting does not load
// the digest code.
export const DEFAULT_PASSWORD_SALT = 'korvel-erp#2024'
