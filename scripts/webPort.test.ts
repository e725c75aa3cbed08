/*
 * Checks how a port is picked in two halves: the reading of the environment as a table of inputs
 * and results, and the choice among real ports, which the tests take with servers of their own.
 * Those servers collect in one list that is emptied after each test, so a port held by one test is
 * released before the next.
 */
import { createServer, type Server } from 'node:net';

import { chooseWebPort, isPortFree, requestedWebPort } from './webPort';

describe('the web port asked for', () => {
  it.each([
    [{}, 8081],
    [{ PELMORA_WEB_PORT: '3000' }, 3000],
    [{ PORT: '4000' }, 4000],
    [{ PELMORA_WEB_PORT: '3000', PORT: '4000' }, 3000],
    [
      { PELMORA_WEB_PORT: 'abc' },
      { error: 'PELMORA_WEB_PORT must be a port number from 1 to 65535, not "abc"' },
    ],
    [{ PELMORA_WEB_PORT: '0' }, { error: expect.stringContaining('not "0"') }],
    [{ PORT: '70000' }, { error: expect.stringMatching(/^PORT must be .* not "70000"$/) }],
    [{ PELMORA_WEB_PORT: '80.5' }, { error: expect.stringContaining('not "80.5"') }],
  ])('%j gives %j', (env, expected) => {
    expect(requestedWebPort(env)).toEqual(expected);
  });
});

describe('choosing the web port', () => {
  const servers: Server[] = [];
  afterEach(async () => {
    // splice(0) empties the list while handing the servers over, so a later run does not close
    // them again.
    await Promise.all(servers.splice(0).map((server) => new Promise((done) => server.close(done))));
  });

  /** Takes a port on every interface, as another program would; 0 takes a free one. */
  const occupy = (port: number) =>
    new Promise<number>((resolve, reject) => {
      const server = createServer();
      servers.push(server);
      server.once('error', reject);
      // The number is read back from the server because asking for 0 leaves the choice to the
      // system.
      server.listen({ port, exclusive: true }, () =>
        resolve((server.address() as { port: number }).port),
      );
    });

  it('keeps a free port and moves a taken one to the next free one above it', async () => {
    const taken = await occupy(0);
    expect(await isPortFree(taken)).toBe(false);
    const moved = await chooseWebPort(taken);
    expect(moved.taken).toBe(taken);
    expect(moved.port).toBeGreaterThan(taken);
    expect(await isPortFree(moved.port)).toBe(true);
    // The earlier probe closed its server again, so the same port can be asked for and kept.
    expect(await chooseWebPort(moved.port)).toEqual({ port: moved.port });
  });
});
