// Placeholder: the page itself comes with its own work; the route already mounts it lazily.
export default function AndroidDownload() {
  return <h1>Notavento für Android</h1>;
}
