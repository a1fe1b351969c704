// A multipart body built by hand, so tests can send forms a browser would not (odd orders, wrong names).
export interface Part {
  name: string
  value: string | Buffer
  filename?: string
}

/** A multipart body as a browser's FormData would send it. */
export function multipart(parts: Part[]) {
  const boundary = '----lumora-test-boundary'
  const chunks = parts.flatMap((part) => [
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"` +
        (part.filename ? `; filename="${part.filename}"\r\nContent-Type: image/png` : '') +
        '\r\n\r\n',
    ),
    Buffer.isBuffer(part.value) ? part.value : Buffer.from(part.value),
    Buffer.from('\r\n'),
  ])
  return {
    payload: Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]),
    contentType: `multipart/form-data; boundary=${boundary}`,
  }
}
