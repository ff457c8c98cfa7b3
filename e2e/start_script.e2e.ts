import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { expect, test } from '@playwright/test';

const port = Number(process.env.E2E_PORT ?? 4173);

interface Start {
  process: ChildProcess;
  output(): string;
}

/** `bash scripts/start.sh` as a person runs it, on the port given. */
function start(onPort: number): Start {
  const started = spawn('bash', ['scripts/start.sh'], {
    env: { ...process.env, PORT: String(onPort) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  started.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  started.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return { process: started, output: () => output };
}

async function stop(started: Start) {
  if (started.process.exitCode !== null) return;
  const exited = once(started.process, 'exit');
  started.process.kill('SIGTERM');
  await exited;
}

test('a second start on another port serves the app beside the first, each printing only its address', async () => {
  const address = (onPort: number) => `http://127.0.0.1:${onPort}/`;
  const starts: Start[] = [];
  try {
    // this run's own server of the journeys' build is a first instance already
    for (const onPort of [port + 1, port + 2]) {
      const started = start(onPort);
      starts.push(started);
      // the start builds the app first when its build is older than the sources
      await expect
        .poll(() => started.output() + (started.process.exitCode === null ? '' : '[ended]'), {
          timeout: 200_000,
        })
        .toMatch(/Tavrin is served at|\[ended\]/);
      const lines = started.output().trim().split('\n');
      expect(lines.filter((line) => line !== 'Building the app…')).toEqual([
        `Tavrin is served at ${address(onPort)}`,
      ]);
    }
    for (const onPort of [port + 1, port + 2]) {
      const page = await fetch(address(onPort));
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('<title>Tavrin</title>');
    }
  } finally {
    for (const started of starts) await stop(started);
  }
  // a stopped start takes its server with it
  await expect(fetch(address(port + 1))).rejects.toThrow();
});
