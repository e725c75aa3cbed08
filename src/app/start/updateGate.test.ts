/*
 * Checks both halves of the update gate with plain outcomes and mocked openers, so no React and no
 * device is needed. One table feeds outcomes to `gateStep` and looks at the step and whether it
 * carries a problem; the other runs `openStore` against promises that resolve or reject, then
 * compares the calls and counts the log lines.
 */
import { failure, refusal, success } from '../../catalogue/outcome';
import { gateStep, openStore, type UrlOpener } from './updateGate';

describe('gateStep', () => {
  it.each([
    ['"new"', success('new'), 'updateRequired', false],
    ['"equal"', success('equal'), 'proceed', false],
    ['"old"', success('old'), 'proceed', false],
    ['another text', success('newer'), 'proceed', true],
    ['an empty text', success(''), 'proceed', true],
    ['a failure', failure<string>('offline'), 'proceed', true],
    ['a refusal', refusal<string>(), 'proceed', true],
  ])('%s leads to %s', (_name, outcome, kind, logged) => {
    const step = gateStep(outcome);
    expect(step.kind).toBe(kind);
    // `problem` exists only on the "proceed" variant, so the kind is tested first to narrow the
    // type; "updateRequired" therefore gives false.
    expect(step.kind === 'proceed' && step.problem !== undefined).toBe(logged);
  });
});

describe('openStore', () => {
  const URL = 'https://play.google.com/store/apps/details?id=com.pelmora.app';

  function opener(can: boolean | 'throws', open: 'ok' | 'throws' = 'ok'): jest.Mocked<UrlOpener> {
    return {
      canOpenURL: jest.fn((_url: string) =>
        can === 'throws' ? Promise.reject(new Error('no')) : Promise.resolve(can),
      ),
      openURL: jest.fn((_url: string) =>
        open === 'throws' ? Promise.reject(new Error('gone')) : Promise.resolve(true),
      ),
    };
  }

  it.each([
    ['can be opened', opener(true), true, 0],
    ['cannot be opened', opener(false), false, 0],
    ['the question fails', opener('throws'), false, 1],
    ['opening fails', opener(true, 'throws'), true, 1],
  ])('when the page %s', async (_name, urlOpener, opened, logged) => {
    const log = jest.fn();
    await openStore(URL, urlOpener, log);
    expect(urlOpener.canOpenURL).toHaveBeenCalledWith(URL);
    // A rejected `openURL` is still a recorded call, so the "opening fails" row expects the call
    // as well as one log line.
    expect(urlOpener.openURL.mock.calls).toEqual(opened ? [[URL]] : []);
    expect(log).toHaveBeenCalledTimes(logged);
  });
});
