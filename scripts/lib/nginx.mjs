import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { spawn } from 'node:child_process'
import { commandExists, isRoot } from './run.mjs'

const DEBIAN_NGINX = '/usr/sbin/nginx'

/** Debian's nginx (the package nginx-light is enough), or null. */
export function findNginx() {
  if (fs.existsSync(DEBIAN_NGINX)) return DEBIAN_NGINX
  return commandExists('nginx') ? 'nginx' : null
}

/**
 * The balancer of the README's "Behind nginx" (keep the two alike), for instances on loopback and
 * plain HTTP: round robin, the forwarded headers, a retry past an instance that is down or
 * stopping, and the chat stream passed on unbuffered.
 */
export function balancerConfig({ dir, port, upstreams }) {
  const temp = (name) => `${name}_temp_path ${path.join(dir, name)};`
  return `daemon off;
pid ${path.join(dir, 'nginx.pid')};
error_log ${path.join(dir, 'error.log')} warn;
worker_processes 1;
events { worker_connections 1024; }
http {
    access_log off;
    ${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp).join('\n    ')}
    upstream lancheng {
        ${upstreams.map((upstream) => `server ${upstream} max_fails=1 fail_timeout=5s;`).join('\n        ')}
        keepalive 32;
    }
    server {
        listen 127.0.0.1:${port};
        client_max_body_size 12m;
        proxy_http_version 1.1;
        proxy_set_header Connection "";
        proxy_set_header Host $host;
        proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
        proxy_set_header X-Forwarded-Proto $scheme;
        proxy_set_header X-Forwarded-Port $server_port;
        proxy_next_upstream error timeout http_503;
        location / {
            proxy_pass http://lancheng;
        }
        location /metrics {
            deny all;
        }
        location /api/Mobile/ChatStream {
            proxy_pass http://lancheng;
            proxy_buffering off;
            proxy_read_timeout 1h;
        }
    }
}
`
}

/**
 * nginx in front of `upstreams` (host:port each) on 127.0.0.1:`port`, with its configuration, pid
 * file, error log (`log()` reads it) and buffers in a temporary folder of its own; it stays in the foreground, so it ends
 * with the process group that started it. `stop()` is synchronous, for exit and signal handlers.
 */
export async function startBalancer(bin, { port, upstreams }) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nginx-test-'))
  // Run by root, nginx's workers are `nobody`: they have to reach the buffers' folders.
  if (isRoot()) fs.chmodSync(dir, 0o755)
  const config = path.join(dir, 'nginx.conf')
  fs.writeFileSync(config, balancerConfig({ dir, port, upstreams }))
  const child = spawn(bin, ['-p', dir, '-e', path.join(dir, 'error.log'), '-c', config], { stdio: ['ignore', 'ignore', 'pipe'] })
  let stderr = ''
  child.stderr.on('data', (chunk) => (stderr += chunk))
  let running = true
  child.once('exit', () => (running = false))
  const stop = () => {
    if (running) child.kill('SIGTERM')
    running = false
    fs.rmSync(dir, { recursive: true, force: true })
  }
  const log = () => (fs.existsSync(path.join(dir, 'error.log')) ? fs.readFileSync(path.join(dir, 'error.log'), 'utf8') : '')
  try {
    await listening(port, { timeoutMs: 10_000, alive: () => running })
  } catch (error) {
    const errors = log()
    stop()
    throw new Error(`nginx did not start: ${error.message}\n${stderr}${errors}`, { cause: error })
  }
  return { url: `http://127.0.0.1:${port}`, stop, log }
}

/**
 * Resolves once something takes connections on the port. A request through nginx would not do:
 * it would find the instances not started yet and mark them failed for a while.
 */
async function listening(port, { timeoutMs, alive }) {
  const deadline = Date.now() + timeoutMs
  for (;;) {
    if (!alive()) throw new Error(`nginx ended before it listened on ${port}`)
    const connected = await new Promise((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () => resolve(true))
      socket.once('error', () => resolve(false))
      socket.once('connect', () => socket.destroy())
    })
    if (connected) return
    if (Date.now() > deadline) throw new Error(`nothing listened on ${port} within ${timeoutMs} ms`)
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}
