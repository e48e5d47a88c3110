/*
 * Checks that an address reaches the launcher unchanged, that a falsy answer from `canOpen` stops
 * the launch before `open`, and that an error from `open` reaches the caller as the same object.
 * Both launcher functions are shared mocks, so call records are cleared between tests.
 */
import { launcher } from '../platform/launcher';
import { launchExternal } from './launchExternal';

const canOpen = jest.mocked(launcher.canOpen);
const open = jest.mocked(launcher.open);

beforeEach(() => {
  // Clearing drops recorded calls but keeps the mock's implementation, which the first test relies
  // on for a positive answer.
  canOpen.mockClear();
  open.mockClear();
});

describe('launchExternal', () => {
  it('opens an address that some app handles, passing it on as written', async () => {
    await launchExternal('HTTPS://Publisher.example/Path?q=A');

    expect(canOpen).toHaveBeenCalledWith('HTTPS://Publisher.example/Path?q=A');
    expect(open).toHaveBeenCalledWith('HTTPS://Publisher.example/Path?q=A');
  });

  it.each([false, undefined])(
    'fails with "Could not launch " and the address when the answer is %p',
    async (answer) => {
      canOpen.mockResolvedValueOnce(answer as unknown as boolean);

      await expect(launchExternal('market://details?id=x')).rejects.toThrow(
        new Error('Could not launch market://details?id=x'),
      );
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('lets a failure of the launcher itself through', async () => {
    const failure = new Error('no activity');
    open.mockRejectedValueOnce(failure);

    await expect(launchExternal('tel:+15550100')).rejects.toBe(failure);
  });
});
