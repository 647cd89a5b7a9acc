// The host's HTTP port on Node, for the preview: one POST, its status and Retry-After, the body
// read and dropped.
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';

import type { HostHttp, HttpPost } from '../../src/host/ports';

export const nodeHttpPost: HostHttp = {
  post: (post: HttpPost) =>
    new Promise((resolve, reject) => {
      const url = new URL(post.url);
      const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
      const body = Buffer.from(post.body, 'utf8');
      const req = send(
        url,
        {
          method: 'POST',
          headers: { ...post.headers, 'Content-Length': String(body.length) },
          timeout: post.timeoutMs,
        },
        (res) => {
          res.resume();
          const retryAfter = res.headers['retry-after'];
          const status = res.statusCode ?? 0;
          res.on('end', () =>
            resolve(retryAfter === undefined ? { status } : { status, retryAfter }),
          );
          res.on('error', reject);
        },
      );
      req.on('timeout', () => req.destroy(new Error(`No answer within ${post.timeoutMs} ms`)));
      req.on('error', reject);
      req.end(body);
    }),
};
