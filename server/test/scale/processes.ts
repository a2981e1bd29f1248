import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { catalogue, type EndpointName, type Envelope } from '@vandrelo/contract';
import { bundleForNode } from '../../scripts/bundle';
import { repoRoot } from '../../src/config';
import { multipartBody, type Part } from '../support/multipart';

/** The server compiled as `npm start` compiles it, into a folder of its own; `remove` deletes it. */
export async function buildServer(): Promise<{ entry: string; remove(): void }> {
  const outdir = join(repoRoot, 'server', `.test-build-${randomBytes(4).toString('hex')}`);
  await bundleForNode(join(repoRoot, 'server/src/server.ts'), { outdir });
  return { entry: join(outdir, 'server.js'), remove: () => rmSync(outdir, { recursive: true, force: true }) };
}

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });

export interface ServerProcess {
  url: string;
  child: ChildProcess;
  /** what it printed so far, both streams */
  output(): string;
  /** waits until it has printed `text` */
  printed(text: string): Promise<void>;
  /** POSTs an endpoint's body in the kind the catalogue names */
  call(name: EndpointName, body?: Record<string, unknown>, token?: string): Promise<Envelope<any>>; // eslint-disable-line @typescript-eslint/no-explicit-any
  upload(parts: Part[], token: string): Promise<Envelope<any>>; // eslint-disable-line @typescript-eslint/no-explicit-any
  /** sends the signal and resolves with the exit code */
  stop(signal?: NodeJS.Signals): Promise<number | null>;
}

/** Starts `node <flags> <entry>` with the settings given (on a free port) and waits for its address line. */
export async function startProcess(
  entry: string,
  env: NodeJS.ProcessEnv,
  flags = ['--enable-source-maps'],
): Promise<ServerProcess> {
  const port = await freePort();
  const child = spawn(process.execPath, [...flags, entry], {
    cwd: repoRoot,
    env: { PATH: process.env.PATH, HOST: '127.0.0.1', PORT: String(port), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (d) => (output += d));
  child.stderr!.on('data', (d) => (output += d));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    const started = () => output.includes('Vandrelo is running at') && (done(), resolve());
    // one that never printed its address is not left running behind the failed test
    const failed = () => {
      done();
      child.kill('SIGKILL');
      reject(new Error(`the server did not start:\n${output}`));
    };
    const timer = setTimeout(failed, 30_000);
    const done = () => {
      clearTimeout(timer);
      child.stdout!.off('data', started);
      child.off('exit', failed);
    };
    child.stdout!.on('data', started);
    child.once('exit', failed);
  });
  const url = `http://127.0.0.1:${port}`;
  const post = async (path: string, body: BodyInit, type: string, token?: string) => {
    const res = await fetch(url + path, {
      method: 'POST',
      body,
      headers: { 'content-type': type, ...(token ? { mytoken: token } : {}) },
    });
    return (await res.json()) as Envelope;
  };
  return {
    url,
    child,
    output: () => output,
    async printed(text) {
      for (let i = 0; i < 100 && !output.includes(text); i++) await new Promise((r) => setTimeout(r, 50));
      if (!output.includes(text)) throw new Error(`never printed "${text}":\n${output}`);
    },
    call(name, body = {}, token) {
      const { path, kind } = catalogue[name];
      return kind === 'json'
        ? post(path, JSON.stringify(body), 'application/json', token)
        : post(
            path,
            new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString(),
            'application/x-www-form-urlencoded',
            token,
          );
    },
    upload(parts, token) {
      const { payload, contentType } = multipartBody(parts);
      return post(catalogue.uploadImage.path, new Uint8Array(payload), contentType, token);
    },
    async stop(signal = 'SIGTERM') {
      // once only: a second signal tells a stopping server to give up on its requests
      if (!child.killed && child.exitCode === null) child.kill(signal);
      return exited;
    },
  };
}
