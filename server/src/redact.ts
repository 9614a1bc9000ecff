// Tokens travel in some addresses (verification link, auto-login page, media token): never log them.
const SECRET_PARAMS = /([?&](?:token|mt|refreshToken|refresh_token)=)[^&#]*/gi;

export const redactUrl = (url: string): string => url.replace(SECRET_PARAMS, '$1***');
