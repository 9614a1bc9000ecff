// Audio and photo bytes are stored as plain byte buffers: blobs are read into bytes before any
// transaction opens (a transaction would commit while a blob is being read).

export type BytesLike = Blob | ArrayBuffer | ArrayBufferView;

export function isByteBuffer(value: unknown): value is ArrayBuffer {
  return Object.prototype.toString.call(value) === '[object ArrayBuffer]';
}

function isBlob(value: unknown): value is Blob {
  return typeof (value as Blob | null)?.arrayBuffer === 'function' && typeof (value as Blob).size === 'number';
}

/** Only the viewed range of a typed array, copied into a buffer of its own. */
function viewBytes(view: ArrayBufferView): ArrayBuffer {
  const copy = new Uint8Array(view.byteLength);
  copy.set(new Uint8Array(view.buffer, view.byteOffset, view.byteLength));
  return copy.buffer;
}

export async function toBytes(value: BytesLike): Promise<ArrayBuffer> {
  if (isByteBuffer(value)) return value;
  if (ArrayBuffer.isView(value)) return viewBytes(value);
  if (isBlob(value)) return value.arrayBuffer();
  throw new TypeError('Keine Audio- oder Bilddaten');
}

/** The bytes as a view, or null for a value that is not raw bytes (a blob, say). */
export function bytesView(value: unknown): Uint8Array | null {
  if (isByteBuffer(value)) return new Uint8Array(value);
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  return null;
}
