import { defaultBucket } from '../src/storage/plugin.ts';

/** One upload as `uploadBytes` of the storage client sends it: a JSON part with the metadata, then the bytes. */
export function multipartUpload(serviceUrl: string, token: string, path: string, contentType: string, bytes: Uint8Array): Promise<Response> {
  const boundary = 'b0undary';
  return fetch(`${serviceUrl}/v0/b/${defaultBucket}/o?name=${encodeURIComponent(path)}`, {
    method: 'POST',
    headers: { authorization: `Firebase ${token}`, 'x-goog-upload-protocol': 'multipart', 'content-type': `multipart/related; boundary=${boundary}` },
    body: Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Type: application/json\r\n\r\n${JSON.stringify({ name: path, contentType })}\r\n--${boundary}\r\nContent-Type: ${contentType}\r\n\r\n`,
      ),
      bytes,
      Buffer.from(`\r\n--${boundary}--`),
    ]),
  });
}
