// The page reload, in one place so that tests can replace it.
export function reloadPage(): void {
  window.location.reload();
}
