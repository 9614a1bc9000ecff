// Takes an access token from the address and lands on the app. The page is left with
// location.replace, so the address holding the token leaves no history entry; the session
// check of the app then tests the token. A file of its own: the pages allow no inline script.
(function () {
  var token = null;
  try {
    token = new URLSearchParams(window.location.search).get('token');
  } catch (e) {}
  if (!token) return;
  try {
    window.localStorage.setItem('auth_token', token);
  } catch (e) {}
  window.location.replace('/');
})();
