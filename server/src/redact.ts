// Tokens travel in some addresses (verification link, auto-login page, media token, page grant): never log them.
const SECRET_PARAMS = /([?&](?:token|mt|grant|refreshToken|refresh_token)=)[^&#]*/gi;

export const redactUrl = (url: string): string => url.replace(SECRET_PARAMS, '$1***');
